/** The update dialog's fixed texts. */
export const UpdateTexts = {
  title: 'Update App?',
  releaseNotes: 'Release Notes',
  prompt: 'Would you like to update it now?',
  button: 'UPDATE NOW',
} as const;
