/**
 * The cover choice's requests: the categories of covers and the covers of
 * one category, each read once into its model. `data` is `null` when the
 * server answered without success; a success without a list has no covers.
 */
import { answerList, Endpoints, postForm, textOrEmpty, type ApiResult } from '../../core/api';

export interface CoverCategory {
  id: string;
  name: string;
  image: string;
}

export interface CoverImage {
  id: string;
  image_url: string;
}

/** `/cover_image_category`. */
export async function coverCategories(): Promise<ApiResult<CoverCategory[] | null>> {
  const result = await postForm(Endpoints.cover_image_category, {});
  return answerList(
    result,
    'list',
    (r) => ({
      id: textOrEmpty(r.id),
      name: textOrEmpty(r.name),
      image: textOrEmpty(r.image),
    }),
    'empty',
  );
}

/** `/cover_images` of one category. */
export async function coversOf(category: string): Promise<ApiResult<CoverImage[] | null>> {
  const result = await postForm(Endpoints.cover_images, { category });
  return answerList(
    result,
    'list',
    (r) => ({
      id: textOrEmpty(r.id),
      image_url: textOrEmpty(r.image_url),
    }),
    'empty',
  );
}
