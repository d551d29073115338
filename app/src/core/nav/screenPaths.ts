/**
 * The address-bar path of every screen, by the screen's stable name.
 *
 * Component names do not survive the production build's minifier, so each
 * pushed screen sets `displayName` to its own name as a string literal, and
 * this table turns that name into the path the browser shows. Named routes use
 * their route name as the path.
 */
export const SCREEN_PATHS: Readonly<Record<string, string>> = {
  // account
  Login: '/login',
  SignUp: '/signup',
  OtpVerify: '/otp',
  ForgotPassword: '/forgot-password',
  PersonalInformation: '/personal-information',
  // profile
  Referral: '/referral',
  ContactUs: '/contact',
  FAQ: '/faq',
  Complaint: '/complaint',
  Review: '/review',
  // catalogue
  SubCategory: '/products',
  // composition
  MyImageGallery: '/gallery',
  FullImageView: '/photo',
  SelectImages: '/compose',
  PosterSelectImages: '/compose-poster',
  CropScreen: '/crop',
  UploadScreen: '/upload',
  Draft: '/drafts',
  DraftImages: '/draft',
  DraftImagesPoster: '/draft-poster',
  MyPhotoGalleryDraft: '/draft-gallery',
  HomeScreen: '/editor',
  FilterScreen: '/editor/filters',
  AdjustScreen: '/editor/adjust',
  // cart and checkout
  CartNav: '/cart',
  CartiamgeViewer: '/cart/photos',
  PromoCode: '/offers',
  Address: '/addresses',
  AddAddress: '/addresses/new',
  EditAddress: '/addresses/edit',
  AddressOrderPunch: '/checkout',
  RazorpayPaymentGateway: '/payment',
  // orders and support
  MyOrders: '/orders',
  SingleImageView: '/chat/photo',
  // placeholders of screens still to come
  PlaceholderScreen: '/coming-soon',
};

/** The path of a screen by its `displayName`, or undefined for an unknown one. */
export function screenPath(displayName: string | undefined): string | undefined {
  return displayName ? SCREEN_PATHS[displayName] : undefined;
}
