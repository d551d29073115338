/** The subject handed to the share sheet with the invitation. */
export const REFERRAL_SUBJECT = 'My velmora referral code';

/**
 * The invitation a user passes on: paragraphs separated by one blank line,
 * the code between asterisks (bold in messaging apps), a no-break space
 * between the last two words of the closing wish, and no line break after the last line.
 */
export function referralMessage(code: string, website: string): string {
  return [
    'Hey!',
    "I hope this message finds you well! I've got some thrilling news to share with you. I recently stumbled upon this fantastic online store called Velmora, and I am completely smitten! 🛍💖 Their collection is not only trendy but also high-quality.",
    "The best part? I've become such a fan that I want you to experience the Velmora magic too! If you decide to give it a go, you'll get an exclusive 10% off on your first order. 🎉",
    "Here's the catch - use my referral code",
    ` *${code}* `,
    "during checkout to unlock the extra savings! Imagine scoring some awesome finds while saving some cash – it's a win-win!",
    "Check out their website and explore the latest trends. I'm sure you'll find something you love just as much as I do. Don't miss out on this fantastic deal, and let me know what you think!",
    `Here's the link to Velmora: ${website}`,
    // A no-break space keeps the last two words together.
    "Happy shopping, and I can't wait to hear about what you\u00A0find!",
    'Cheers,',
  ].join('\n\n');
}
