/**
 * Builds the HTML of the password reset pages as strings. The form and the message page each
 * compose a body, escape the values they insert, and hand it to a shared frame that adds the title
 * and styles.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Escapes the title but inserts the body as markup, so callers must escape any text within it
 * first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; color: #222; }
label { display: block; margin-top: 1rem; }
input { width: 100%; padding: .5rem; font-size: 1rem; box-sizing: border-box; }
button { margin-top: 1.5rem; padding: .6rem 1.2rem; font-size: 1rem; }
.error { color: #b00020; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>`;
}

/**
 * Shared with the route that checks the submitted password, so the form's hint and the server's
 * rule agree.
 */
export const MIN_PASSWORD_LENGTH = 6;

export function resetFormPage(token: string, error?: string): string {
  const problem =
    error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`;
  // The relative action posts back to the folder the page was opened from, without the query; the
  // token travels in the hidden field instead.
  return page(
    'Choose a new password',
    `${problem}
<form method="post" action="./">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<label for="confirm">Confirm the new password</label>
<input id="confirm" name="confirm" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
<button type="submit">Save the password</button>
</form>`,
  );
}

export function messagePage(title: string, message: string): string {
  return page(title, `<p>${escapeHtml(message)}</p>`);
}
