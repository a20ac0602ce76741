// The results of the teams followed, looked for while the app is in the background: Capacitor's
// background runner runs this file on its own (no web view, no modules), at most every half hour,
// on the days the teams' tournaments play. The app hands it what to watch ("kelWatch") and takes
// what it found when it opens ("kelTakeResults"); each result it finds is notified here, once.
/* global addEventListener, CapacitorKV, CapacitorNotifications */

var WATCH_KEY = 'kel-results-watch';
var FOUND_KEY = 'kel-results-found';
/** At most this often, whatever the system's schedule. */
var RUN_EVERY_MS = 30 * 60 * 1000;
/** Kelora keeps UTC−3 all year. */
var ORGANISATION_OFFSET_MS = -3 * 60 * 60 * 1000;

function organisationDay(instant) {
  return new Date(instant + ORGANISATION_OFFSET_MS).toISOString().slice(0, 10);
}

function textOf(value) {
  return value === undefined || value === null ? '' : String(value);
}

/** A team's key as the app keeps it: its id, or its name without one. */
function teamKeyOf(team) {
  var id = textOf(team && team.id);
  return id !== '' ? 'id:' + id : 'title:' + textOf(team && team.title);
}

function isScore(value) {
  var text = textOf(value).trim();
  return text !== '' && text !== '-';
}

/** Today is a day the tournament plays, and the last run is long enough ago. */
function isDue(watch, tournament, now) {
  return (tournament.days || []).indexOf(organisationDay(now)) >= 0 && now - (watch.lastRun || 0) >= RUN_EVERY_MS;
}

/**
 * The pending matches of a tournament that have both scores in its fixture now, each as the app
 * handed it with its score and report. Pure: what a run finds.
 */
function resultsIn(pending, fixture, now) {
  var matches = (fixture && Array.isArray(fixture.matches) ? fixture.matches : []).filter(function (match) {
    return match && typeof match === 'object';
  });
  var found = [];
  pending.forEach(function (entry) {
    var match = matches.find(function (candidate) {
      return (
        textOf(candidate.match_day) === entry.matchDay &&
        teamKeyOf(candidate.homeTeam) === entry.homeKey &&
        teamKeyOf(candidate.awayTeam) === entry.awayKey
      );
    });
    if (!match || !isScore(match.homeScore) || !isScore(match.awayScore)) return;
    found.push(
      Object.assign({}, entry, {
        homeScore: textOf(match.homeScore).trim(),
        awayScore: textOf(match.awayScore).trim(),
        location: textOf(match.location),
        at: now,
      }),
    );
  });
  return found;
}

function readJson(key, fallback) {
  try {
    var kept = CapacitorKV.get(key);
    return kept && kept.value ? JSON.parse(kept.value) : fallback;
  } catch (error) {
    return fallback;
  }
}

/** One background run: each tournament playing today fetched, its new results notified and kept. */
async function lookForResults(now, fetchJson) {
  var watch = readJson(WATCH_KEY, null);
  if (!watch || !Array.isArray(watch.tournaments) || !Array.isArray(watch.pending)) return [];
  var due = watch.tournaments.filter(function (tournament) {
    return isDue(watch, tournament, now);
  });
  if (due.length === 0) return [];
  var found = [];
  for (var i = 0; i < due.length; i++) {
    var tournament = due[i];
    var pending = watch.pending.filter(function (entry) {
      return entry.league === textOf(tournament.league_id) && entry.season === textOf(tournament.season);
    });
    if (pending.length === 0) continue;
    try {
      var fixture = await fetchJson(watch.contentApi + 'tournament-fixture', {
        league_id: tournament.league_id,
        season: tournament.season,
      });
      found = found.concat(resultsIn(pending, fixture, now));
    } catch (error) {
      // No answer now: the next run, or the next opening, tells.
    }
  }
  var announced = found.map(function (result) {
    return result.match;
  });
  watch.lastRun = now;
  watch.pending = watch.pending.filter(function (entry) {
    return announced.indexOf(entry.match) < 0;
  });
  CapacitorKV.set(WATCH_KEY, JSON.stringify(watch));
  if (found.length > 0) {
    CapacitorKV.set(FOUND_KEY, JSON.stringify(readJson(FOUND_KEY, []).concat(found)));
    CapacitorNotifications.schedule(
      found.map(function (result) {
        return {
          id: result.id,
          title: 'Final: ' + result.homeText + ' ' + result.homeScore + ' - ' + result.awayScore + ' ' + result.awayText,
          body: result.tournamentText,
          scheduleAt: new Date(now),
        };
      }),
    );
  }
  return found;
}

function fetchJson(url, body) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  }).then(function (response) {
    if (!response.ok) throw new Error('status ' + response.status);
    return response.json();
  });
}

addEventListener('kelWatch', function (resolve, reject, args) {
  try {
    var watch = args && args.watch;
    if (watch && typeof watch === 'object') {
      // The last run's time stays: a new hand-over does not make the next run come sooner.
      watch.lastRun = (readJson(WATCH_KEY, {}) || {}).lastRun || 0;
      CapacitorKV.set(WATCH_KEY, JSON.stringify(watch));
    } else {
      CapacitorKV.remove(WATCH_KEY);
    }
    resolve();
  } catch (error) {
    reject(error);
  }
});

addEventListener('kelTakeResults', function (resolve, reject) {
  try {
    var found = readJson(FOUND_KEY, []);
    CapacitorKV.remove(FOUND_KEY);
    resolve({ results: Array.isArray(found) ? found : [] });
  } catch (error) {
    reject(error);
  }
});

addEventListener('kelFetchResults', function (resolve, reject) {
  lookForResults(Date.now(), fetchJson).then(
    function () {
      resolve();
    },
    function (error) {
      reject(error);
    },
  );
});

// Read by the app's tests only: the runner has no module system.
if (typeof module === 'object' && module && module.exports) {
  module.exports = { organisationDay: organisationDay, resultsIn: resultsIn, lookForResults: lookForResults };
}
