/*
 * Opens the shared address form on an existing address, passing its id as the edit id; mobile_no
 * and postal_code_id become the form's mobile and postal_code.
 */
import type { AddressEntry } from './CartController';
import { AddressFormView } from './parts/AddressFormView';

/**
 * Callers may leave out full_address, because the form is filled from the separate parts.
 */
export type EditAddressProps = Omit<AddressEntry, 'full_address'> & { full_address?: string };

/** "Edit Address": the form filled with one entry's values. */
export function EditAddress(props: EditAddressProps) {
  return (
    <AddressFormView
      title="Edit Address"
      editId={props.id}
      initial={{
        first_name: props.first_name,
        last_name: props.last_name,
        email: props.email,
        mobile: props.mobile_no,
        state: props.state,
        postal_code: props.postal_code_id,
        address: props.address,
        city: props.city,
        type: props.type,
      }}
    />
  );
}
EditAddress.displayName = 'EditAddress';
