import { Endpoints, failureText, isSuccess, postForm } from '../core/api';

export const FeedbackTexts = {
  typeComplaint: 'Please type complaint',
  typeFeedback: 'Please type feedback',
  provideEmail: 'Please provide email',
  provideRating: 'Please provide rating',
  complaintRegistered: 'Complaint registered',
  thanks: 'Thank you for your feedback...',
  wrong: 'Something went wrong',
} as const;

export interface FormMessage {
  text: string;
  durationMs: number;
}

const LOCAL_MS = 1000;
const SERVER_MS = 4000;

const blank = (text: string) => text.trim() === '';

/** The complaint form's first failure, or its confirmation. Nothing is sent anywhere. */
export function submitComplaint(email: string, complaint: string): FormMessage {
  if (blank(complaint)) return { text: FeedbackTexts.typeComplaint, durationMs: LOCAL_MS };
  if (blank(email)) return { text: FeedbackTexts.provideEmail, durationMs: LOCAL_MS };
  return { text: FeedbackTexts.complaintRegistered, durationMs: SERVER_MS };
}

/** The review form's first failure, in the order they are checked; null when it may be sent. */
export function checkReview(email: string, feedback: string, rating: number): FormMessage | null {
  if (blank(feedback)) return { text: FeedbackTexts.typeFeedback, durationMs: LOCAL_MS };
  if (blank(email)) return { text: FeedbackTexts.provideEmail, durationMs: LOCAL_MS };
  if (rating === 0) return { text: FeedbackTexts.provideRating, durationMs: LOCAL_MS };
  return null;
}

/**
 * Checks the review and sends it with `/add_feedback` (the rating stays on the
 * phone). Every tap that passes the checks sends a new request.
 */
export async function submitReview(
  email: string,
  feedback: string,
  rating: number,
): Promise<FormMessage> {
  const failure = checkReview(email, feedback, rating);
  if (failure) return failure;
  const result = await postForm(Endpoints.add_feedback, { email, comment: feedback });
  if (result.ok) {
    return {
      text: isSuccess(result.data) ? FeedbackTexts.thanks : FeedbackTexts.wrong,
      durationMs: SERVER_MS,
    };
  }
  // Without an answer from the server, say why rather than blaming the form.
  return { text: failureText(result.kind, FeedbackTexts.wrong), durationMs: SERVER_MS };
}
