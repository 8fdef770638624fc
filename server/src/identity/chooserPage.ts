import { escapeHtml, scriptJson } from '../http/http';
import type { Language } from '../settings';
import { IDENTITY_TEXTS } from '../texts';

export interface ChooserPageOptions {
  provider: 'google' | 'facebook';
  origin: string;
  accounts: { email: string; name: string }[];
  redirectUri: string | null;
  language: Language;
}

/** A redirect target is only followed when it is on our own origin. */
function sameOriginRedirect(origin: string, redirectUri: string | null): string | null {
  if (!redirectUri) return null;
  try {
    const target = new URL(redirectUri, origin);
    return target.origin === origin ? target.toString() : null;
  } catch {
    return null;
  }
}

/**
 * The account chooser of the local sign-in providers. Choosing an account (or
 * typing one) asks for a provider token and hands it to the page that opened
 * this one; without an opener it goes back to a same-origin `redirect_uri`.
 */
export function chooserPage(options: ChooserPageOptions): string {
  const provider = options.provider === 'google' ? 'Google' : 'Facebook';
  const texts = IDENTITY_TEXTS[options.language];
  const t = (key: keyof typeof texts) => escapeHtml(texts[key].replace('{provider}', provider));
  const config = {
    provider: options.provider,
    origin: options.origin,
    redirect: sameOriginRedirect(options.origin, options.redirectUri),
    language: options.language,
    texts: { emailMissing: texts['email-missing'], failed: texts.failed, done: texts.done },
  };
  const rows = options.accounts
    .map(
      (a) => `
      <button type="button" class="account" id="identity-account-${escapeHtml(a.email)}"
        data-testid="identity-account-${escapeHtml(a.email)}"
        data-email="${escapeHtml(a.email)}" data-name="${escapeHtml(a.name)}">
        <strong>${escapeHtml(a.name)}</strong><span>${escapeHtml(a.email)}</span>
      </button>`,
    )
    .join('');
  return `<!doctype html>
<html lang="${options.language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t('title')}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px 24px; background: #f4f4f6; color: #222; }
  h1 { font-size: 20px; margin: 8px 0 4px; }
  .subtitle { margin: 0 0 12px; }
  .account { display: flex; flex-direction: column; align-items: flex-start; width: 100%;
    padding: 10px 16px; margin: 6px 0; border: 1px solid #ccd; border-radius: 8px; background: #fff;
    cursor: pointer; font-size: 15px; }
  .account span { color: #667; font-size: 13px; }
  form { margin-top: 16px; display: grid; gap: 8px; }
  input { padding: 10px; font-size: 15px; border: 1px solid #ccd; border-radius: 6px; }
  .actions { display: flex; gap: 8px; }
  .actions button { flex: 1; padding: 10px; font-size: 15px; border-radius: 6px; border: 0; cursor: pointer; }
  #identity-continue { background: #3a5bd9; color: #fff; }
  #identity-cancel { background: #dde; }
  #identity-error { color: #b00020; min-height: 1em; margin: 0; }
</style>
</head>
<body>
<h1>${t('heading')}</h1>
<p class="subtitle">${t('subtitle')}</p>
<div id="accounts">${rows}</div>
<form id="identity-form" novalidate>
  <input id="identity-email" data-testid="identity-email" type="email" placeholder="${t('email')}" autocomplete="email">
  <input id="identity-name" data-testid="identity-name" type="text" placeholder="${t('name')}" autocomplete="name">
  <p id="identity-error" role="alert"></p>
  <div class="actions">
    <button type="button" id="identity-cancel" data-testid="identity-cancel">${t('cancel')}</button>
    <button type="submit" id="identity-continue" data-testid="identity-continue">${t('continue')}</button>
  </div>
</form>
<script>
(function () {
  var config = ${scriptJson(config)};
  var SELF_CLOSE_MS = 3000;
  var errorLine = document.getElementById('identity-error');
  function answer(message, fragment) {
    if (window.opener && !window.opener.closed) {
      window.opener.postMessage(message, config.origin);
      // The opener closes this window when the answer reaches it. Closing at once could beat the
      // answer on a busy machine, and the opener would take the closed window for a cancel; so
      // this window closes itself only later, should the opener not have done it.
      var done = document.createElement('p');
      done.textContent = config.texts.done;
      document.body.replaceChildren(done);
      setTimeout(function () { window.close(); }, SELF_CLOSE_MS);
    } else if (config.redirect) {
      window.location.replace(config.redirect + '#' + fragment);
    } else {
      errorLine.textContent = config.texts.done;
    }
  }
  function choose(email, name) {
    errorLine.textContent = '';
    fetch('/identity/v1/provider/' + config.provider + '/token?language=' + config.language, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: email, name: name })
    }).then(function (response) {
      return response.json().then(function (body) {
        if (!response.ok || !body.token) throw new Error((body.error && body.error.message) || config.texts.failed);
        answer({ type: 'echora-identity', provider: config.provider, token: body.token },
          'token=' + encodeURIComponent(body.token));
      });
    }).catch(function (error) { errorLine.textContent = error.message; });
  }
  Array.prototype.forEach.call(document.querySelectorAll('.account'), function (button) {
    button.addEventListener('click', function () { choose(button.dataset.email, button.dataset.name); });
  });
  document.getElementById('identity-form').addEventListener('submit', function (event) {
    event.preventDefault();
    var email = document.getElementById('identity-email').value.trim();
    var name = document.getElementById('identity-name').value.trim();
    if (!email) { errorLine.textContent = config.texts.emailMissing; return; }
    choose(email, name);
  });
  document.getElementById('identity-cancel').addEventListener('click', function () {
    answer({ type: 'echora-identity', provider: config.provider, cancelled: true }, 'cancelled=1');
  });
})();
</script>
</body>
</html>`;
}
