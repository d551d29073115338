import { useState } from 'react';

import { OtpVerifyController } from './OtpVerifyController';
import { CodeScreen } from './parts/CodeScreen';
import type { OtpVerifyArgs } from './SignUpController';

/** The sign-up code screen. The system back key returns to the form. */
export function OtpVerify(props: OtpVerifyArgs) {
  const [controller] = useState(() => new OtpVerifyController(props));
  return (
    <CodeScreen
      testID="otp-screen"
      controller={controller}
      title="Verify Your Number"
      line="Enter the code we've sent by text to you number"
    />
  );
}

OtpVerify.displayName = 'OtpVerify';
