// Runs in index.html before the app's scripts (the build writes it into the page, with the home
// feed's first request in place of MAIN_FEED_REQUEST and the profile's in place of
// PROFILE_REQUEST). While the browser is still fetching and starting the app, this asks the server
// for that first page and the signed-in user's profile and, once the page is in, downloads the
// first story's cover, so that all are at hand when the home feed is first drawn. When nobody is
// signed in, the server has usually written those answers and the cover into the page already.
// The app takes the answers from window.__ECHORA_EARLY__ (see index.web.ts beside this file);
// anything that goes wrong here only means that the app asks for itself.
(function startEarlyAnswers() {
  'use strict';
  var MAIN_FEED_REQUEST = /* request */ null;
  var PROFILE_REQUEST = /* profile request */ null;
  // The app refreshes a token this close to its expiry before using it; such a session asks for
  // itself. The same margin as the session's, plus a minute for the time until the app starts.
  var TOKEN_MARGIN_MS = 6 * 60 * 1000;

  function storedToken() {
    var stored = window.localStorage.getItem('@AuthSession');
    if (stored === null) return { token: null };
    var session = JSON.parse(stored);
    var fresh =
      session &&
      typeof session.idToken === 'string' &&
      session.idToken !== '' &&
      typeof session.expiresAt === 'number' &&
      session.expiresAt - Date.now() > TOKEN_MARGIN_MS;
    return fresh ? { token: session.idToken } : null;
  }

  function firstCover(answer) {
    var feed = answer && answer.data && answer.data.mainStoryFeed;
    var story = feed && Array.isArray(feed.stories) ? feed.stories[0] : null;
    return story && typeof story.cover === 'string' && /^https?:\/\//.test(story.cover)
      ? story.cover
      : null;
  }

  // What the server wrote into the page for it (see server/src/web/firstAnswers.ts): the answers
  // these requests get when nobody is signed in, and the first cover's bytes.
  var FIRST_ANSWER_MAX_AGE_MS = 60 * 1000;
  var first = window.__ECHORA_FIRST__;
  if (!first || typeof first !== 'object') first = null;

  function firstAnswer(url, name) {
    var fresh =
      first &&
      first.url === url &&
      typeof first.madeAt === 'number' &&
      // A page shown again from the browser's cache carries answers made long ago.
      Math.abs(Date.now() - first.madeAt) < FIRST_ANSWER_MAX_AGE_MS;
    var text = fresh && first.answers ? first.answers[name] : null;
    return typeof text === 'string' ? text : null;
  }

  function pagePicture(url) {
    var carried = first && first.pictures ? first.pictures[url] : null;
    if (!carried || typeof carried.type !== 'string' || typeof carried.data !== 'string')
      return null;
    var chars = window.atob(carried.data);
    var bytes = new Uint8Array(chars.length);
    for (var i = 0; i < chars.length; i++) bytes[i] = chars.charCodeAt(i);
    return new Blob([bytes], { type: carried.type });
  }

  /** The first cover for the app: the bytes the page carries, else downloaded. */
  function readyPicture(early, url) {
    var picture = { uri: null, blob: null };
    var carried = null;
    try {
      carried = pagePicture(url);
    } catch (_error) {
      // Damaged bytes: downloaded instead.
    }
    if (carried) {
      picture.uri = URL.createObjectURL(carried);
      picture.blob = Promise.resolve(carried);
      early.pictures[url] = picture;
      return;
    }
    picture.blob = fetch(url).then(function (response) {
      if (!response.ok) throw new Error('The picture answered ' + response.status + '.');
      return response.blob().then(function (blob) {
        // Made now, so that the first drawing of the cover can use it at once.
        picture.uri = URL.createObjectURL(blob);
        return blob;
      });
    });
    // Whoever takes it handles a failure; an unused one must not be reported as unhandled.
    picture.blob.catch(function () {});
    early.pictures[url] = picture;
  }

  try {
    var config = window.__ECHORA_CONFIG__;
    if (!MAIN_FEED_REQUEST || !config || typeof config.apiUrl !== 'string' || !window.fetch) return;
    var session = storedToken();
    if (!session) return;
    var language = config.language === 'ko' ? 'ko' : 'en';
    var url =
      config.apiUrl + (config.apiUrl.indexOf('?') >= 0 ? '&' : '?') + 'language=' + language;
    var headers = {
      accept: '*/*',
      'content-type': 'application/json',
    };
    if (session.token) headers.Authorization = session.token;
    var ask = function (body, name) {
      var carried = session.token ? null : firstAnswer(url, name);
      if (carried !== null) {
        var received = {
          status: 200,
          contentType: 'application/json; charset=utf-8',
          text: carried,
        };
        return {
          url: url,
          body: body,
          token: null,
          answer: Promise.resolve(received),
          carried: received,
        };
      }
      var answer = fetch(url, { method: 'POST', headers: headers, body: body }).then(
        function (response) {
          return response.text().then(function (text) {
            return {
              status: response.status,
              contentType: response.headers.get('content-type'),
              text: text,
            };
          });
        },
      );
      // The app handles a failure when it takes the answer; one it never takes is not reported.
      answer.catch(function () {});
      return { url: url, body: body, token: session.token, answer: answer };
    };
    var early = { startedAt: Date.now(), pictures: {}, feed: null, profile: null };
    early.feed = ask(MAIN_FEED_REQUEST, 'feed');
    if (PROFILE_REQUEST) early.profile = ask(PROFILE_REQUEST, 'profile');
    var answer = early.feed.answer;
    answer.then(
      function (received) {
        try {
          var cover = received.status === 200 ? firstCover(JSON.parse(received.text)) : null;
          if (cover) readyPicture(early, cover);
        } catch (_error) {
          // Not the answer expected: the app reads it and says what is wrong.
        }
      },
      function () {},
    );
    window.__ECHORA_EARLY__ = early;
  } catch (_error) {
    // A damaged stored session or a missing API: the app starts as it would without this.
  }
})();
