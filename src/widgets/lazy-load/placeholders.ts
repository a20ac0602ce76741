/** The picture a notice card shows until its own has loaded (fetched at start, ahead of the news tab). */
export const NOTICE_PLACEHOLDER = 'assets/imgs/notice-placeholder.jpg';
