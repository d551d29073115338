/**
 * The screens of the chat, order detail and FAQ routes with their bindings,
 * loaded on demand as one piece: a single chunk of the web build, so the
 * parts these screens share are not split into a chunk of their own that
 * the first screen would have to fetch as well.
 */
export { Chat } from '../../orders/chat/Chat';
export { ChatBinding } from '../../orders/chat/ChatBinding';
export { OrderDetail } from '../../orders/orderdetail/OrderDetail';
export { OrderDetailBinding } from '../../orders/orderdetail/OrderDetailBinding';
export { ProductFaq } from '../../orders/productfaq/ProductFaq';
export { ProductFaqBinding } from '../../orders/productfaq/ProductFaqBinding';
