/*
 * Renders the shared `AddressFormView` seeded with `EMPTY_ADDRESS`; the form's behaviour lives
 * there.
 */
import { EMPTY_ADDRESS } from './addressBook';
import { AddressFormView } from './parts/AddressFormView';

/** "Add New Address". */
export function AddAddress() {
  return <AddressFormView title="Add New Address" initial={EMPTY_ADDRESS} />;
}
AddAddress.displayName = 'AddAddress';
