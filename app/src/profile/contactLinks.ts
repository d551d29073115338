/** The support e-mail with its fixed subject and body, each part percent-encoded. */
export function supportMailto(address: string): string {
  // encodeURIComponent writes a space as %20 and the @ of the address as %40, so "this is subject"
  // goes out as this%20is%20subject. The separators ?, & and = stay outside the encoded parts; an
  // & inside a part becomes %26 and cannot start another field.
  return `mailto:${encodeURIComponent(address)}?subject=${encodeURIComponent(
    'this is subject',
  )}&body=${encodeURIComponent('this is body')}`;
}

export const ABOUT_TEXT =
  "Velmora, is an app that allows you to get your photos printed online and have it delivered at your doorstep. We believe that certain moments are much more than mere memories, it\u2019s a piece of your heart. Which is exactly why we don't settle for anything less than exceptional printing quality for all our photos. Our app is quite easy to use as well. Everything from uploading your image, to selecting the size and format to having it delivered to you can all be done in the snap of a finger.Want to customise your images? No problem. Make a collage, add frames or even get yourself your very own photo album. Gift that special someone with that perfect gift. Make a collection of your special moments or even personalise your surrounding with something personal. With Velmora the possibilities are only limited by your imagination. So, come join us and let\u2019s celebrate the power of emotions through precious memories.";
