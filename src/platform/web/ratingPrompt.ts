import type { PromptWording, RatingAnswer } from './ratingCounter';

export type RatingPromptTexts = PromptWording;

// Above the screens and the tab bar, below the app's own alerts and notices: a question the app
// asks while the prompt is up (another tab, a confirmation) stays answerable.
const STYLE = `
.quimbel-rating{position:fixed;inset:0;z-index:10000;width:100%;height:100%;max-width:none;max-height:none;margin:0;padding:0;
border:0;background:rgba(0,0,0,.45);align-items:center;justify-content:center}
.quimbel-rating[open]{display:flex}
.quimbel-rating-card{max-width:320px;margin:16px;border-radius:12px;padding:20px;background:#fff;color:#222;font:15px system-ui,sans-serif}
.quimbel-rating h2{margin:0 0 10px;font-size:18px}
.quimbel-rating p{margin:0 0 16px;line-height:1.4}
.quimbel-rating button{display:block;width:100%;margin-top:8px;padding:10px;border:0;border-radius:8px;background:#eceff1;
color:#1f2a36;font:600 15px system-ui,sans-serif}
.quimbel-rating button.rate{background:#ffc107}
`;

/** Shows the prompt over the app and answers with the button chosen; Escape means later. */
export function showRatingPrompt(doc: Document, texts: RatingPromptTexts): Promise<RatingAnswer> {
  if (!doc.getElementById('quimbel-rating-style')) {
    const style = doc.createElement('style');
    style.id = 'quimbel-rating-style';
    style.textContent = STYLE;
    doc.head.appendChild(style);
  }
  const dialog = doc.createElement('dialog');
  dialog.className = 'quimbel-rating';
  dialog.lang = 'en';
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', texts.title);
  const card = doc.createElement('div');
  card.className = 'quimbel-rating-card';
  const title = doc.createElement('h2');
  title.textContent = texts.title;
  const message = doc.createElement('p');
  message.textContent = texts.message;
  card.append(title, message);
  dialog.appendChild(card);

  return new Promise((resolve) => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish('later');
    };
    const finish = (reply: RatingAnswer) => {
      doc.removeEventListener('keydown', onKey);
      dialog.close();
      dialog.remove();
      resolve(reply);
    };
    for (const [reply, caption] of [
      ['rate', texts.rate],
      ['later', texts.later],
      ['never', texts.never],
    ] as const) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = reply;
      button.textContent = caption;
      button.addEventListener('click', () => finish(reply));
      card.appendChild(button);
    }
    doc.addEventListener('keydown', onKey);
    doc.body.appendChild(dialog);
    dialog.show();
    card.querySelector('button')?.focus();
  });
}
