import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { FixtureMatch, MatchDetails, Tournament } from '../../services/models/tournaments';
import { TournamentsService } from '../../services/tournaments.service';
import { HtmlPurifier } from '../../widgets/html/html-purifier.service';
import { TournamentMatchPage } from './tournament-match.page';

const tournament: Tournament = { id: 101, name: 'Primera' };
const match: FixtureMatch = { match_day: '1', homeScore: '7', awayScore: '1', location: 'https://kelora.com.ar/p/1/' };

function setUp() {
  const requests: { location: unknown; answer: Subject<MatchDetails> }[] = [];
  const service = {
    getMatchData: (location: unknown) => {
      const answer = new Subject<MatchDetails>();
      requests.push({ location, answer });
      return answer;
    },
  };
  const purifier = { load: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: TournamentsService, useValue: service },
      { provide: HtmlPurifier, useValue: purifier },
    ],
  });
  TestBed.overrideComponent(TournamentMatchPage, { set: { template: '', imports: [] } });
  const open = () => {
    const fixture = TestBed.createComponent(TournamentMatchPage);
    fixture.componentRef.setInput('tournament', tournament);
    fixture.componentRef.setInput('match', match);
    fixture.componentInstance.ngOnInit();
    return fixture.componentInstance;
  };
  return { requests, purifier, open };
}

describe('TournamentMatchPage', () => {
  it('asks for the report of the tapped match every time it opens', () => {
    const { requests, open } = setUp();
    open();
    open();
    expect(requests.map((r) => r.location)).toEqual([match.location, match.location]);
  });

  it('spins until the report arrives, and the report never changes the score', () => {
    const { requests, open } = setUp();
    const screen = open();
    expect(screen.isLoading()).toBe(true);
    requests[0].answer.next({ title: 'Kimberley 3 - 3 Peñarol', homeScore: '3', video: '' });
    expect(screen.isLoading()).toBe(false);
    expect(screen.match()).toEqual(match);
  });

  it('a failed report ends the spinner and shows no report', () => {
    const { requests, open } = setUp();
    const screen = open();
    requests[0].answer.error({ status: 404, error: 'No encontramos el partido.' });
    expect(screen.isLoading()).toBe(false);
    expect(screen.matchDetails()).toBeNull();
  });

  it.each<[string, MatchDetails, { video: boolean; instagram: boolean; picture: string }]>([
    [
      'a player with a picture shows the player',
      { video: '<iframe src="https://www.youtube.com/embed/x"></iframe>', imageBig: 'p.png' },
      { video: true, instagram: false, picture: 'p.png' },
    ],
    [
      'an Instagram post is marked',
      { video: '<blockquote class="instagram-media"></blockquote>' },
      { video: true, instagram: true, picture: '' },
    ],
    ['no video: the picture', { video: '', imageBig: 'p.png' }, { video: false, instagram: false, picture: 'p.png' }],
    ['neither', { video: null }, { video: false, instagram: false, picture: '' }],
  ])('%s', (_name, report, expected) => {
    const { requests, open, purifier } = setUp();
    const screen = open();
    requests[0].answer.next(report);
    expect({ video: screen.video() !== '', instagram: screen.instagram(), picture: screen.picture() }).toEqual(
      expected,
    );
    // Instagram's markup is processed only for an Instagram post.
    expect(purifier.load).toHaveBeenCalledTimes(expected.instagram ? 1 : 0);
  });
});
