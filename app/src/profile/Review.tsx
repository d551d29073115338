/*
 * Collects an e-mail address, a text and a rating, and hands them to submitReview when the user
 * submits. The three values live in this component's state, and the fields and the rating bar
 * report into it. No checks are made here: whatever message submitReview resolves to is shown in a
 * snack bar, be it a prompt for a missing value or the outcome of sending.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { SessionKeys, SessionStore } from '../core/session/SessionStore';
import { AppColors, AppText, showSnackBar, WorkSans } from '../core/ui';
import { FeedbackTexts, submitReview } from './feedbackForms';
import { EmailField, FeedbackPage, FieldGap, LongField } from './FeedbackFormParts';
import { RatingBar } from './RatingBar';

/** The bar shows this many faces as chosen before the user touches it; the rating itself is still 0. */
const SHOWN_BEFORE_RATING = 3;

/** "Share Review": written feedback sent to the shop. */
export function Review() {
  // Pre-filled once on mount and then owned by the field, so edits are not written back to the
  // session.
  const [email, setEmail] = useState(() => SessionStore.readText(SessionKeys.email));
  const [feedback, setFeedback] = useState('');
  const [rating, setRating] = useState(0);
  return (
    <FeedbackPage
      title="Feedback"
      intro="As one of our preferred customers, your feedback is very important to us. We are constantly striving to provide a flawless experience for our customers, and your input helps us do so.That being said, if you could take a minute to share your feedback, we would really appreciate it"
      testID="review"
      onSubmit={() => {
        // The message brings its own display time, so short prompts and longer results need no
        // distinction here.
        void submitReview(email, feedback, rating).then((message) =>
          showSnackBar(message.text, { durationMs: message.durationMs }),
        );
      }}
    >
      <EmailField value={email} onChange={setEmail} />
      <FieldGap />
      <LongField value={feedback} onChange={setFeedback} placeholder="Type your feedback here..." />
      <AppText style={styles.ratingLabel}>{FeedbackTexts.provideRating}</AppText>
      <RatingBar initialRating={SHOWN_BEFORE_RATING} onRatingUpdate={setRating} />
    </FeedbackPage>
  );
}

const styles = StyleSheet.create({
  ratingLabel: {
    marginTop: 20,
    marginBottom: 10,
    fontSize: 15,
    fontFamily: WorkSans.semiBold,
    color: AppColors.brand,
  },
});

Review.displayName = 'Review';
