/**
 * The cover choice of print products with cover pages: the category dialog
 * ("Select Cover Category") and over it the cover dialog ("Cover photos"),
 * both bottom sheets of the app-wide overlay, so the back key closes the top
 * one only.
 *
 *   const coverImageId = await chooseCover();   // "" when none was chosen
 */
import { useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { failureText, FailureTexts, type ApiFailure } from '../../core/api';
import {
  AppColors,
  AppText,
  Constant,
  CustomBottomSheet,
  showSnackBar,
  SNACK_BAR_4_SECONDS_MS,
  SNACK_BAR_LONG_MS,
} from '../../core/ui';
import { BackIcon, TickCircleIcon } from '../../core/ui/icons';
import { pressedState } from '../../core/ui/pressedState';
import { coverCategories, coversOf, type CoverCategory, type CoverImage } from './coverRequests';

/** The long snack bar of a failed cover request. */
function reportFailure(failure: ApiFailure): void {
  showSnackBar(failureText(failure.kind, FailureTexts.somethingWentWrongShort), {
    durationMs: SNACK_BAR_LONG_MS,
  });
}

/** The request under the blocking spinner, which neither the back key nor a tap closes. */
async function withSpinner<T>(work: () => Promise<T>): Promise<T> {
  const closeSpinner = Constant.simpleLoading();
  try {
    // The await matters: returning the bare promise would run the finally block at once and take
    // the spinner away while the request is still going.
    return await work();
  } finally {
    // Runs when the work throws as well, so an error cannot leave the app blocked under the
    // spinner.
    closeSpinner();
  }
}

/** `coverPhotoCategory`, then the dialogs; answers the chosen cover's id or "". */
export async function chooseCover(): Promise<string> {
  // The categories are read before any sheet opens, so a failure here shows just a snack bar and
  // answers "".
  const result = await withSpinner(coverCategories);
  if (!result.ok) {
    reportFailure(result);
    return '';
  }
  // Null means the server answered without success. An empty list is not null and goes on to a
  // sheet without tiles.
  if (!result.data) {
    showSnackBar(FailureTexts.somethingWentWrongPlain, { durationMs: SNACK_BAR_LONG_MS });
    return '';
  }
  const categories = result.data;
  // Filled in by onPick below and read once the sheet has closed. Leaving the category sheet with
  // Back never sets it, so the answer stays "".
  let chosen = '';
  await CustomBottomSheet.bottomSheet([
    <CategorySheet
      key="categories"
      categories={categories}
      onPick={async (id) => {
        // The category sheet stays open underneath during the request and the cover dialog. A
        // failure or Back there gives "", and the user can pick another category.
        const cover = await coverImages(id);
        if (cover) {
          // Must be set before the sheet is closed, because closing lets the await above finish
          // and the function return this value.
          chosen = cover;
          // "Continue >" closes the category dialog too.
          CustomBottomSheet.close();
        }
      }}
    />,
  ]);
  return chosen;
}

/** `coverImages` for one category, then the cover dialog; "" when none was chosen. */
async function coverImages(category: string): Promise<string> {
  // Wrapped in an arrow function because withSpinner calls its work without arguments, and only
  // after the spinner is up.
  const result = await withSpinner(() => coversOf(category));
  if (!result.ok) {
    reportFailure(result);
    return '';
  }
  if (!result.data) {
    showSnackBar(FailureTexts.somethingWentWrongPlain, { durationMs: SNACK_BAR_4_SECONDS_MS });
    return '';
  }
  const covers = result.data;
  // Back (key or arrow) closes it with nothing chosen.
  const id = await CustomBottomSheet.bottomSheet<string>([
    <CoverSheet key="covers" covers={covers} />,
  ]);
  // A sheet closed without a value gives no id. Turning that into "" leaves chooseCover a single
  // test for both a failure and a dismissal.
  return id ?? '';
}

/**
 * Used by both sheets. Its arrow closes the top sheet without a value, so from the covers it leads
 * back to the categories, and from the categories it ends the choice with "".
 */
function SheetTitle({ title }: { title: string }) {
  return (
    <View style={styles.titleRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => CustomBottomSheet.close()}
        hitSlop={10}
        style={styles.back}
      >
        <BackIcon size={22} color={AppColors.brand} />
      </Pressable>
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
    </View>
  );
}

/**
 * Only reports the tapped id and never closes itself on a pick; chooseCover does that once a cover
 * is really chosen. The promise of an async onPick is not awaited here.
 */
function CategorySheet({
  categories,
  onPick,
}: {
  categories: CoverCategory[];
  onPick(id: string): void;
}) {
  return (
    <View style={styles.sheet} testID="cover-category-dialog">
      <SheetTitle title="Select Cover Category" />
      <View style={styles.grid}>
        {categories.map((c) => (
          <Pressable
            key={c.id}
            accessibilityRole="button"
            accessibilityLabel={`${c.name} covers`}
            onPress={() => onPick(c.id)}
            style={[styles.tile, styles.categoryTile]}
          >
            <ImageBackground source={{ uri: c.image }} style={styles.fill} resizeMode="cover">
              <View style={styles.darken}>
                <AppText numberOfLines={2} style={styles.tileText}>{`${c.name} >`}</AppText>
              </View>
            </ImageBackground>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Choosing takes two steps: a tap marks a cover, and "Continue >", drawn only once one is marked,
 * closes the sheet with its id. That id is what coverImages receives from the bottom sheet.
 */
function CoverSheet({ covers }: { covers: CoverImage[] }) {
  // One id at most, so marking another cover unmarks the first. Tapping the marked cover again
  // leaves it marked.
  const [chosen, setChosen] = useState<string | null>(null);
  return (
    <View style={styles.sheet} testID="cover-dialog">
      <SheetTitle title="Cover photos" />
      <View style={styles.grid}>
        {covers.map((c, i) => {
          const on = c.id === chosen;
          return (
            <Pressable
              key={c.id}
              accessibilityRole="button"
              accessibilityLabel={`Cover ${i + 1}`}
              {...pressedState(on)}
              onPress={() => setChosen(c.id)}
              style={[styles.tile, styles.coverTile, on && styles.coverOn]}
            >
              <Image source={{ uri: c.image_url }} style={styles.fill} resizeMode="cover" />
              {on ? (
                <View style={styles.coverTick}>
                  <TickCircleIcon size={28} color={AppColors.brand} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      {chosen ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => CustomBottomSheet.close(chosen)}
          style={styles.continue}
          testID="cover-continue"
        >
          <AppText style={styles.continueText}>Continue &gt;</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Two tiles of 48% fit a row, and the remaining 4% becomes the gap between them; with an odd count
 * the last tile stands at the left. Cover tiles carry a transparent 3 wide border from the start,
 * so marking one changes its colour without shifting the picture.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  back: { width: 32, height: 32, justifyContent: 'center' },
  title: { fontSize: 19, fontWeight: '700', color: AppColors.violet850 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    marginTop: 6,
  },
  tile: { width: '48%', borderRadius: 14, overflow: 'hidden', backgroundColor: AppColors.violet55 },
  categoryTile: { aspectRatio: 4 / 3 },
  fill: { width: '100%', height: '100%' },
  darken: {
    flex: 1,
    backgroundColor: AppColors.blackA45,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  tileText: { color: AppColors.white, fontWeight: '700', fontSize: 16, textAlign: 'center' },
  coverTile: { aspectRatio: 5 / 6, borderWidth: 3, borderColor: 'transparent' },
  coverOn: { borderColor: AppColors.brand },
  coverTick: { position: 'absolute', right: 6, top: 6 },
  continue: {
    marginTop: 18,
    backgroundColor: AppColors.brand,
    paddingVertical: 14,
    borderRadius: 26,
    alignItems: 'center',
  },
  continueText: { color: AppColors.white, fontSize: 16, fontWeight: '700' },
});
