/*
 * Keeps the two form fields in local state and lends them to the shared feedback page. On submit,
 * submitComplaint turns both texts into a message, which is shown in a snack bar.
 */
import { useState } from 'react';

import { SessionKeys, SessionStore } from '../core/session/SessionStore';
import { showSnackBar } from '../core/ui';
import { submitComplaint } from './feedbackForms';
import { EmailField, FeedbackPage, FieldGap, LongField } from './FeedbackFormParts';

/** "Complaint Center": collects a complaint on the phone; nothing is sent or stored. */
export function Complaint() {
  // The function form reads the session once, at mount; later typing changes this state and is not
  // written back here.
  const [email, setEmail] = useState(() => SessionStore.readText(SessionKeys.email));
  const [complaint, setComplaint] = useState('');
  return (
    <FeedbackPage
      title="Complaint"
      intro="Please feel free to contact us directly with any concerns or issues as we work on providing a solution."
      testID="complaint"
      onSubmit={() => {
        // The result carries its own display time along with the text.
        const message = submitComplaint(email, complaint);
        showSnackBar(message.text, { durationMs: message.durationMs });
      }}
    >
      <EmailField value={email} onChange={setEmail} />
      <FieldGap />
      <LongField
        value={complaint}
        onChange={setComplaint}
        placeholder="Type your complaint here..."
      />
    </FeedbackPage>
  );
}

Complaint.displayName = 'Complaint';
