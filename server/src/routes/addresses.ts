// Delivery addresses, each owned by one user.
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import { userOf } from '../http/signedIn.ts';
import { ok, refuse } from '../http/envelope.ts';
import { Fields, isEmail, isMobile } from '../http/fields.ts';
import {
  countAddresses,
  deleteAddress,
  fullAddress,
  insertAddress,
  listAddresses,
  updateAddress,
} from '../db/addresses.ts';

/**
 * An address is accepted only when its state equals one of these strings exactly, capitals and
 * spaces included, so renaming an entry makes the old spelling fail on the next add or edit.
 */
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
 * Shared by adding and editing, so an edit has to send the whole address again, not just the
 * changed fields. A failed check leaves through refuse, which throws, so a returned value has
 * passed every check.
 */
function addressFields(body: unknown) {
  const f = new Fields(body);
  const v = {
    first_name: f.text('first_name', { label: 'first name', max: 50 }),
    last_name: f.text('last_name', { label: 'last name', max: 50 }),
    email: f.text('email', { label: 'email', max: 254 }),
    mobile: f.text('mobile', { label: 'phone number', max: 20 }),
    state: f.text('state', { label: 'state', max: 50 }),
    postal_code: f.text('postal_code', { label: 'pincode', max: 10 }),
    address: f.text('address', { label: 'house no and building name', max: 200 }),
    city: f.text('city', { label: 'city', max: 80 }),
    type: f.text('type', { label: 'address type', max: 10 }),
  };
  if (!isEmail(v.email)) refuse('Please provide valid email address');
  if (!isMobile(v.mobile)) refuse('Please provide valid mobile number');
  // The cast widens the tuple to plain strings, because includes on the literal type would not
  // accept an arbitrary string.
  if (!(STATES as readonly string[]).includes(v.state)) refuse('Please select state');
  // Six digits with no leading zero: "560001" passes, "056001" and "56001" are refused.
  if (!/^[1-9][0-9]{5}$/.test(v.postal_code)) refuse('Please provide a valid 6 digit pincode');
  if (v.type !== 'Home' && v.type !== 'Office') refuse('Please select address type');
  return v;
}

export default function addressRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.post('/address_list', async (req) => {
    const user = userOf(req);
    const rows = await listAddresses(db, user.id);
    // The names differ from those addressFields reads: postal_code goes out as postal_code_id and
    // mobile as mobile_no. A client that sends a listed address back to be edited has to rename
    // both.
    return ok({
      list: rows.map((a) => ({
        id: String(a.id),
        first_name: a.first_name,
        last_name: a.last_name,
        address: a.address,
        city: a.city,
        state: a.state,
        postal_code_id: a.postal_code,
        mobile_no: a.mobile,
        email: a.email,
        type: a.type,
        full_address: fullAddress(a),
      })),
    });
  });

  app.post('/add_address', async (req) => {
    const user = userOf(req);
    const v = addressFields(req.body);
    // With 49 addresses the new one is stored as the fiftieth; with 50 the request is refused
    // before anything is written.
    if ((await countAddresses(db, user.id)) >= 50) refuse('You can keep at most 50 addresses');
    const id = await insertAddress(db, user.id, v, shop.now());
    return ok({ msg: 'Address added successfully', id: String(id) });
  });

  app.post('/edit_address', async (req) => {
    const user = userOf(req);
    const id = new Fields(req.body).id('id', 'address');
    const v = addressFields(req.body);
    // The signed-in user's id goes along with the address id, and a falsy result becomes the
    // refusal, so success is reported only for an update that took place.
    if (!(await updateAddress(db, user.id, id, v))) refuse('Address not found');
    return ok({ msg: 'Address updated successfully', id: String(id) });
  });

  app.post('/delete_address', async (req) => {
    const user = userOf(req);
    const id = new Fields(req.body).id('id', 'address');
    if (!(await deleteAddress(db, user.id, id))) refuse('Address not found');
    return ok({ msg: 'Address deleted successfully' });
  });
}
