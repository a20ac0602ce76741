/** Why a guest was sent to the login screen: the gated content they reached for. */
export type LoginReason = 'matchReport' | 'benefit' | 'benefits' | 'notice' | 'account';

const REASON_TEXTS: Readonly<Record<LoginReason, string>> = {
  matchReport: 'Ingresá para ver la crónica del partido.',
  benefit: 'Ingresá para ver el beneficio.',
  benefits: 'Ingresá para ver los beneficios del Club KEL.',
  notice: 'Ingresá para seguir leyendo.',
  account: 'Ingresá para ver tu KEL IF.',
};

/**
 * The line the login screen shows for a reason; null without one. Navigation parameters are not
 * checked by the compiler, so anything else given reads as no reason.
 */
export function loginReasonText(reason: unknown): string | null {
  return typeof reason === 'string' && Object.hasOwn(REASON_TEXTS, reason) ? REASON_TEXTS[reason as LoginReason] : null;
}
