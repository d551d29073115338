// The shop's own web pages under /pages/: the terms, the privacy policy and
// the pages the app's social links open when no network address is set.
// Plain HTML in the shop's colours, readable on a phone.

interface Page {
  /**
   * Shown twice by `render`: in the browser tab, followed by " · Velmora", and as the page's one
   * `h1`.
   */
  title: string;
  intro: string;
  /**
   * Each entry becomes one card, in array order, and each string in `paragraphs` becomes one
   * `<p>`. The strings are plain text: markup written in them would be shown literally, because
   * `render` escapes them.
   */
  sections: Array<{ heading: string; paragraphs: string[] }>;
}

/**
 * `render` only reads this object, so the same one serves every request for the terms; `PRIVACY`
 * is shared in the same way.
 */
const TERMS: Page = {
  title: 'Terms & Conditions',
  intro:
    'These terms apply to every order placed with Velmora through the app or the web shop. By placing an order you accept them.',
  sections: [
    {
      heading: 'Your photos',
      paragraphs: [
        'You keep every right to the photos you upload. You confirm that you own them or may have them printed, and you give us permission to store and print them only to make and deliver your order.',
        'We do not print pictures that are unlawful or that infringe the rights of others, and we may cancel such an order with a full refund.',
      ],
    },
    {
      heading: 'Orders and prices',
      paragraphs: [
        'Prices are shown in rupees and include taxes. The price of an order is the one shown at checkout, including any promo code applied there.',
        'Once an order is placed it goes into production automatically and can no longer be changed.',
      ],
    },
    {
      heading: 'Payment',
      paragraphs: [
        'You can pay online through our payment partner or in cash on delivery. An online payment is confirmed by the payment partner before the order is created.',
      ],
    },
    {
      heading: 'Delivery',
      paragraphs: [
        'We ship across India. Production takes about 2–3 business days, and delivery usually 5–8 days after shipping. Delivery dates are estimates.',
      ],
    },
    {
      heading: 'Returns and damage',
      paragraphs: [
        'Every product is made to order from your photos, so we cannot take back products you no longer want. If your order arrives damaged or misprinted, write to support within 7 days with your order id and a photo of the product, and we will reprint it or refund it.',
      ],
    },
    {
      heading: 'Contact',
      paragraphs: [
        'Questions about these terms or an order: use the support chat of your order in the app, or write to support from the Contact Us page.',
      ],
    },
  ],
};

const PRIVACY: Page = {
  title: 'Privacy Policy',
  intro:
    'This policy explains which personal data Velmora keeps, why, and what you can ask us to do with it.',
  sections: [
    {
      heading: 'What we keep',
      paragraphs: [
        'Your name, e-mail address, mobile number and, if you give it, your date of birth and profile picture; the delivery addresses you save; your orders and the photos uploaded for them; and your support conversations.',
        'Guest sessions keep only what is needed for the cart and the orders placed with them.',
      ],
    },
    {
      heading: 'Why we keep it',
      paragraphs: [
        'To make, ship and support your orders, to let you sign in, and to send the codes that confirm your phone number or reset your password. We do not sell your data.',
      ],
    },
    {
      heading: 'Payments',
      paragraphs: [
        'Online payments are handled by our payment partner. We never see or store your card or bank details; we keep only the payment reference that confirms an order.',
      ],
    },
    {
      heading: 'Your photos',
      paragraphs: [
        'Uploaded photos are used only to print your order and are never shown to other customers. Drafts stay on your phone until you upload them.',
      ],
    },
    {
      heading: 'Your choices',
      paragraphs: [
        'You can correct your details on the Profile page at any time and delete your account from the same page. When an account is deleted we remove its personal data, except what the law requires us to keep for invoices.',
      ],
    },
  ],
};

/**
 * The keys are the last part of the address, matched exactly and in lower case; the values are the
 * names shown to readers. A new entry here is enough to give another network its page, since
 * `shopPage` and `socialPage` have no list of their own.
 */
const SOCIAL: Record<string, string> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  twitter: 'Twitter',
  youtube: 'YouTube',
};

/**
 * Takes the display name, not the key: for /pages/youtube it receives "YouTube" and the title
 * becomes "Velmora on YouTube". A new `Page` is built on each call.
 */
function socialPage(network: string): Page {
  return {
    title: `Velmora on ${network}`,
    intro: `Our ${network} page shares new products, offers and prints made by our customers.`,
    sections: [
      {
        heading: 'Stay in touch',
        paragraphs: [
          `This shop has not linked its ${network} page yet. Until it does, the app and its support chat are the quickest way to reach us.`,
        ],
      },
    ],
  };
}

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: `a < b & c`
 * becomes `a &lt; b &amp; c`. Calling it twice on the same text would show the entities to the
 * reader.
 */
function escapeHtml(text: string): string {
  // The `!` holds because the pattern and the map list the same five characters. A character added
  // to the pattern alone would be replaced by the word "undefined".
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Put into the `<style>` element as it stands, without escaping. The -32px top margin of `main`
 * pulls the intro card up over the header, whose 56px bottom padding leaves 24px of colour between
 * the heading and the card.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:'Work Sans',system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:#1f2430;background:#fff;line-height:1.6}
header{background:linear-gradient(180deg,#6556b0,#7263b8);color:#fff;padding:40px 20px 56px}
header p.brand{margin:0 0 8px;font-weight:700;letter-spacing:.08em;text-transform:uppercase;font-size:13px}
h1{margin:0;font-size:28px;line-height:1.2}
main{max-width:720px;margin:-32px auto 40px;padding:0 16px}
.card{background:#f4f7fe;border-radius:10px;padding:20px;margin-bottom:16px}
.intro{background:#fff;border-radius:10px;padding:20px;margin-bottom:16px;box-shadow:0 4px 16px rgba(31,36,48,.08)}
h2{margin:0 0 8px;font-size:18px;color:#5b4ba8}
p{margin:0 0 10px;font-size:15px}
p:last-child{margin-bottom:0}
footer{text-align:center;color:#5d6270;font-size:13px;padding:0 16px 32px}
`;

/**
 * Every string of the `Page` passes through `escapeHtml` exactly once, at the place where it
 * enters the markup.
 */
function render(page: Page): string {
  // This is finished HTML with its texts already escaped, so the template below inserts it as it
  // is. With no sections it is an empty string and the page shows just its intro.
  const sections = page.sections
    .map(
      (s) =>
        `<section class="card"><h2>${escapeHtml(s.heading)}</h2>${s.paragraphs
          .map((p) => `<p>${escapeHtml(p)}</p>`)
          .join('')}</section>`,
    )
    .join('\n');
  // The charset comes first in the head because the text holds characters beyond ASCII, such as
  // "·" and "–". Without the viewport line a phone would lay the page out at desktop width and
  // shrink it.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Velmora</title>
<style>${STYLE}</style></head>
<body><header><p class="brand">Velmora</p><h1>${escapeHtml(page.title)}</h1></header>
<main><p class="intro">${escapeHtml(page.intro)}</p>
${sections}
</main>
<footer>Velmora · photo prints delivered to your doorstep</footer>
</body></html>`;
}

/** The HTML of the page named by the last part of /pages/<name>, or null when there is none. */
export function shopPage(name: string): string | null {
  // Names are compared exactly, so "Terms" matches nothing here or below and gives null.
  if (name === 'terms') return render(TERMS);
  if (name === 'privacy') return render(PRIVACY);
  // `Object.hasOwn` keeps inherited names out: a plain lookup of "constructor" would find a
  // function, which counts as true, and a page would be rendered for it.
  const network = Object.hasOwn(SOCIAL, name) ? SOCIAL[name] : undefined;
  // An unknown name such as "linkedin" leaves `network` undefined and returns null, which the
  // /pages/:name route answers with a 404.
  return network ? render(socialPage(network)) : null;
}
