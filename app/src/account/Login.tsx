import { PlaceholderScreen } from '../core/nav/PlaceholderScreen';

interface LoginProps {
  /** false in entry mode (the whole stack replaced), true when opened from inside the app. */
  openedInApp: boolean;
}

export function Login({ openedInApp }: LoginProps) {
  return (
    <PlaceholderScreen
      name="Login"
      details={openedInApp ? 'Opened from inside the app' : 'Entry mode'}
    />
  );
}
