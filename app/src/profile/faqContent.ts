/**
 * Builds the FAQ as plain data and works out which question of a group is unfolded. Groups hold
 * entries, and entries hold finished strings, so a screen can draw them without further lookups.
 * The content and the open state are kept apart: toggleOpen stores nothing, and its caller must
 * keep the returned value and pass it back on the next tap.
 */
export interface FaqEntry {
  question: string;
  answer: string;
}

export interface FaqGroup {
  heading: string;
  /**
   * Wording lives here and nowhere else in the data: entries carry no id, so a caller has to
   * number them itself, for example by position, before it can use toggleOpen.
   */
  entries: FaqEntry[];
}

/** The fixed questions, in three groups; the orders address fills the first orders answer. */
export function faqGroups(ordersEmail: string): FaqGroup[] {
  // New arrays and objects are made on every call, so two results are never equal by reference,
  // even for the same address. The address is placed in the tracking answer as it comes, and an
  // empty one leaves a gap in that sentence. The 5 to 8 day delivery time and the liability
  // sentence stand both under Orders and under Shipping, so a change to one has to be made in the
  // other too.
  return [
    {
      heading: 'Product',
      entries: [
        {
          question: 'What are the product dimensions?',
          answer:
            'Each product comes in a different size and orientation. Please check the app to see the available sizes for a particular product. All measurements provided are in inches.',
        },
        {
          question: 'How do I know that the images I have will be good enough for a product?',
          answer:
            'Our tool, built into the app itself, has the ability to identify whether the uploaded image meets the minimum quality required to have it printed. If the image is of low quality, a warning message will appear stating the same. We suggest to upload pictures of at least (one)1 Mb.',
        },
        { question: 'Do you have wedding album printing?', answer: 'No.' },
        {
          question: 'What kind of frames do I get?',
          answer: 'Currently, we only have option for one frame that is black in colour.',
        },
        {
          question: 'What file formats are supported?',
          answer: 'We currently have 3 supporting formats. Jpg, jpeg and png.',
        },
      ],
    },
    {
      heading: 'Orders',
      entries: [
        {
          question: 'How can I track my order?',
          answer: `Currently, it is not possible to track the order through the app itself. You can however write to us at ${ordersEmail} with the order id and we\u2019ll get back to you at the earliest with the status.`,
        },
        {
          question: 'Will I get a mail once my product is dispatched?',
          answer:
            'Yes. Once we dispatch your order, we will send you a confirmation mail on your registered email id.',
        },
        {
          question: 'Can I modify my order?',
          answer:
            'Our systems are completely automated to ensure better efficiency. Unfortunately, this also means that it is not possible to modify your order once it\u2019s been placed.',
        },
        {
          question: 'How long will it take to get my product?',
          answer:
            'To maintain our high standards, we have different production times for different products. We currently do not have an option to rush production. We take about 2-3 business days to process your order, post which the product will be shipped to you. It might then take around 5-8 days for you to receive your shipment. We are not liable for any losses, liabilities, costs, damages or expenses arising out of late delivery.',
        },
      ],
    },
    {
      heading: 'Shipping',
      entries: [
        {
          question: 'Where all do you currently ship to?',
          answer:
            "We currently ship across India. However, there are certain pin codes where we don't deliver to yet. To check if we deliver to your particular location, you can enter your pin code at the space designated at the check-out page.If we don't deliver at your pin code, you can contact the customer care, they will try to arrange delivery specially for you with another courier company.",
        },
        {
          question: 'How do I change the shipping address?',
          answer:
            'Unfortunately, there is no provision to change the shipping address within the app. You may, however, send us and email and we\u2019ll try to change it for you.',
        },
        {
          question: 'What is the standard shipping duration?',
          answer:
            'Usually it takes about 5- 8 days to receive your shipment after it is shipped from our facility. We are not liable for any losses, liabilities, costs, damages or expenses arising out of late delivery.',
        },
      ],
    },
  ];
}

/** The open question of a group after a tap: a closed one opens (closing the other), an open one closes. */
export function toggleOpen(open: number | null, tapped: number): number | null {
  // With nothing open, a tap on 2 gives 2; a tap on 0 then gives 0, which closes 2; a second tap
  // on 0 gives null. Because 0 is a usable number, callers must test for null and not for a falsy
  // value. One value holds one open question, so each group that folds on its own needs a value of
  // its own.
  return open === tapped ? null : tapped;
}
