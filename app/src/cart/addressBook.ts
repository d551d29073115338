/*
 * Holds the address form's rules and the requests that save or delete an address. Saving runs the
 * form check first and contacts the server only when it passes; both requests keep the busy
 * spinner up until their answer arrives and report the outcome in a snack bar. The address list
 * itself belongs to the cart controller: a save asks it to load the list again, while a delete
 * removes the single entry from it.
 */
import {
  Endpoints,
  failureText,
  FailureTexts,
  isSuccess,
  postForm,
  textOrEmpty,
} from '../core/api';
import { showSnackBar, SNACK_BAR_1_SECOND_MS, SNACK_BAR_4_SECONDS_MS } from '../core/ui';
import { showBusy } from './busy';
import { getCartController } from './CartController';

export const STATES = [
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chhattisgarh',
  'Delhi',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
] as const;

/**
 * Every field is text, and an empty string means it isn't filled in yet. The keys are posted
 * unchanged as the request's fields, so renaming one changes what the server receives.
 */
export interface AddressFormValues {
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  state: string;
  postal_code: string;
  address: string;
  city: string;
  type: string;
}

export const EMPTY_ADDRESS: AddressFormValues = {
  first_name: '',
  last_name: '',
  email: '',
  mobile: '',
  state: '',
  postal_code: '',
  address: '',
  city: '',
  type: '',
};

/** The first thing missing from the form, in screen order, or null when it can be sent. */
export function checkConditions(v: AddressFormValues): string | null {
  // The order of these tests decides which message appears, as the first match returns. Only an
  // exactly empty string counts as missing, so a single space passes.
  if (v.first_name === '') return 'Enter first name';
  if (v.last_name === '') return 'Last name cannot be empty';
  if (v.email === '') return 'Email cannot be empty';
  if (v.mobile === '') return 'Enter phone number';
  // Counts characters, not digits: nine are refused, ten or more pass. It has to follow the empty
  // test, or an empty number would get this message instead.
  if (v.mobile.length < 10) return 'Please provide valid mobile number';
  if (v.state === '') return 'Please select state';
  if (v.postal_code === '') return 'Pincode cannot be empty';
  if (v.address === '') return 'House no/Building name cannot be empty';
  if (v.city === '') return 'Please provide city name';
  if (v.type === '') return 'Please select address type';
  return null;
}

/**
 * Checks the form and sends it (`/add_address`, or `/edit_address` with an
 * id). Resolves true once the server has saved it.
 */
export async function saveAddress(values: AddressFormValues, editId?: string): Promise<boolean> {
  const problem = checkConditions(values);
  if (problem) {
    showSnackBar(problem, { durationMs: SNACK_BAR_1_SECOND_MS });
    return false;
  }
  const hide = showBusy();
  // An edit sends the same fields as a new address plus the id; leaving out `editId` is what makes
  // it an addition.
  const result =
    editId === undefined
      ? await postForm(Endpoints.add_address, values)
      : await postForm(Endpoints.edit_address, { id: editId, ...values });
  hide();
  if (!result.ok) {
    showSnackBar(failureText(result.kind, FailureTexts.somethingWentWrongSad), {
      durationMs: SNACK_BAR_1_SECOND_MS,
    });
    return false;
  }
  if (isSuccess(result.data)) {
    // Not awaited, so the caller may get true before the reloaded list has arrived.
    void getCartController().getAddress();
    showSnackBar('Address Added successfully', { durationMs: SNACK_BAR_4_SECONDS_MS });
    return true;
  }
  // An explicit refusal brings its own text in `error`; an answer that is neither success nor
  // `success: false` gets the fixed text.
  if (result.data.success === false) {
    showSnackBar(textOrEmpty(result.data.error), { durationMs: SNACK_BAR_4_SECONDS_MS });
  } else {
    showSnackBar('Something went wrong', { durationMs: SNACK_BAR_4_SECONDS_MS });
  }
  return false;
}

/** Deletes an address on the server, then takes it out of the list at `index`. */
export async function DeleteAddpressApi(index: number, id: string): Promise<void> {
  const hide = showBusy();
  const result = await postForm(Endpoints.delete_address, { id });
  if (!result.ok) {
    hide();
    showSnackBar(failureText(result.kind, FailureTexts.somethingWentWrongSad), {
      durationMs: SNACK_BAR_1_SECOND_MS,
    });
    return;
  }
  if (isSuccess(result.data)) {
    // `index` is only a first guess from when the request was sent. If the entry was at 2 and a
    // reload moved it to 0, the id at 2 no longer matches and the search finds 0.
    const cart = getCartController();
    // The list may have been reloaded meanwhile: remove the entry by its id where it is now.
    const at =
      cart.addressList[index]?.id === id ? index : cart.addressList.findIndex((a) => a.id === id);
    // -1 means the entry has already left the list, so nothing is removed.
    if (at >= 0) cart.deleteAddress(at);
  }
  hide();
  // Reached for a refusal too: the list then stays as it was and the server's `msg` is still
  // shown.
  showSnackBar(textOrEmpty(result.data.msg), { durationMs: SNACK_BAR_1_SECOND_MS });
}
