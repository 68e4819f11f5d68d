import type { RatingAnswer } from './ratingCounter';

export interface RatingPromptTexts {
  title: string;
  message: string;
  rate: string;
  later: string;
  never: string;
}

/** The prompt's wording; English is the one language the app asks in. */
export function promptTexts(appName: string): RatingPromptTexts {
  return {
    title: `Rate ${appName}`,
    message: `If you enjoy using ${appName}, would you take a moment to rate it? It takes less than a minute. Thank you for your support!`,
    rate: 'Rate It Now',
    later: 'Remind Me Later',
    never: 'No, Thanks',
  };
}

const STYLE = `
.quimbel-rating{max-width:320px;border:0;border-radius:12px;padding:20px;background:#fff;color:#222;font:15px system-ui,sans-serif}
.quimbel-rating::backdrop{background:rgba(0,0,0,.45)}
.quimbel-rating h2{margin:0 0 10px;font-size:18px}
.quimbel-rating p{margin:0 0 16px;line-height:1.4}
.quimbel-rating button{display:block;width:100%;margin-top:8px;padding:10px;border:0;border-radius:8px;background:#eceff1;
color:#1f2a36;font:600 15px system-ui,sans-serif}
.quimbel-rating button.rate{background:#ffc107}
`;

/** Shows the prompt as a modal dialog and answers with the button chosen; Escape means later. */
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
  const title = doc.createElement('h2');
  title.textContent = texts.title;
  const message = doc.createElement('p');
  message.textContent = texts.message;
  dialog.append(title, message);
  dialog.setAttribute('aria-label', texts.title);

  return new Promise((resolve) => {
    const finish = (reply: RatingAnswer) => {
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
      dialog.appendChild(button);
    }
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish('later');
    });
    doc.body.appendChild(dialog);
    dialog.showModal();
  });
}
