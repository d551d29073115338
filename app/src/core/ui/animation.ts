/** Transform and opacity animations run on the native side where the platform has one. */
export const USE_NATIVE_DRIVER = true;
