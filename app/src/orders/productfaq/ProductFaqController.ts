/*
 * Loads a product's questions from the server and publishes them in a small store that a screen
 * can observe. Initialisation starts the request only when route arguments were given; a
 * successful answer replaces the whole list, and a refused one leaves it as it was.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  answerMessage,
  Endpoints,
  getpostData,
  isSuccess,
  scalarTextOrEmpty,
} from '../../core/api';
import type { NamedRouteArgs } from '../../core/nav/navigation';
import { Constant } from '../../core/ui';
import { scheduledLoading } from '../orderdetail/OrderDetailController';

export interface ProductFaqModel {
  question: string;
  answer: string;
}

export interface ProductFaqState {
  questions: ProductFaqModel[];
}

/** The questions and answers of one product, in the server's order. */
export class ProductFaqController {
  readonly args: NamedRouteArgs['/productfaq'];
  readonly store: StoreApi<ProductFaqState> = createStore<ProductFaqState>(() => ({
    questions: [],
  }));

  /**
   * Without arguments the copy is an empty object, which getParams takes as "nothing to load".
   */
  constructor(args: NamedRouteArgs['/productfaq'] = {}) {
    this.args = { ...args };
  }

  onInit(): void {
    this.getParams();
  }

  getParams(): void {
    if (Object.keys(this.args).length > 0) void this.getHelpList();
  }

  /**
   * Resolves to true when the server reports success, even with no questions, and to false after
   * showing the server's message.
   */
  async getHelpList(): Promise<boolean> {
    const loading = scheduledLoading();
    const answer = await getpostData(Endpoints.product_faqs, {
      id: scalarTextOrEmpty(this.args.id),
    });
    loading.close();
    if (!isSuccess(answer)) {
      Constant.toast(answerMessage(answer));
      return false;
    }
    // Anything but an array counts as no questions, so the map below cannot fail on it.
    const list = Array.isArray(answer.list) ? answer.list : [];
    this.store.setState({
      questions: list.map((raw) => {
        // An entry that is null or not an object becomes an empty record, which keeps its place in
        // the list instead of throwing when its fields are read.
        const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
        return { question: scalarTextOrEmpty(r.question), answer: scalarTextOrEmpty(r.answer) };
      }),
    });
    return true;
  }
}
