/*
 * Shows the saved drafts as cards and opens the chosen one for more editing. Mounting the list
 * starts a read through the shared controller, whose store then feeds both the records and the
 * loaded flag back into the render. A card parses its record with readDraft for display. Delete
 * goes back to the controller, which removes the record and reloads the list, while Edit goes
 * through openDraft, which chooses between the poster and the print screen. The poster screen
 * imports this module in turn, which works because each side uses the other's component only
 * inside functions that run later.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { LogoMark } from '../../account/parts/Artwork';
import { useIsFocused } from '@react-navigation/native';

import { useBackHandler } from '../../core/nav/backHandlers';
import { openHomeOnTop, push } from '../../core/nav/navigation';
import { useObservable } from '../../core/registry/useController';
import { AppColors, AppText, CustomOntap, CustomToolbar, useScale, WorkSans } from '../../core/ui';
import { DotsIcon } from '../../core/ui/icons';
import type { DraftRecord } from './Databasehelper';
import { EmptyDraftArt } from './DraftArt';
import { getDraftController } from './DraftController';
import { DraftImages } from './DraftImages';
import { DraftImagesPoster } from './DraftImagesPoster';
import { usePreviewUri } from '../parts/useFileUri';
import { draftTitle, readDraft } from './draftRecord';

export const DRAFT_CAPTION =
  'Whenever you quit editing any design it will be added here as draft so you can edit and order them later';

/** Opens the draft composition screen that fits the draft. */
export function openDraft(record: DraftRecord): void {
  // The record is parsed here and again by the composition controller, which reads the draft from
  // the database by its id. What is pushed is therefore an identifier plus a few values for the
  // first render, not the pictures themselves.
  const draft = readDraft(record);
  // The match is exact and case-sensitive: a draft named 'Poster' opens the poster grid, and every
  // other name opens the print screen. Changing the stored name would send existing poster drafts
  // to the wrong layout.
  if (draft.name === 'Poster') {
    // The column count travels along so that the grid has a usable value before the draft has been
    // read again.
    push(DraftImagesPoster, { id: draft.id, per_row: draft.per_row, name: draft.name });
  } else {
    push(DraftImages, { id: draft.id, name: draft.name });
  }
}

/** The saved drafts: one card each, with "Delete" and "Edit". */
export function Draft() {
  const s = useScale();
  // The ref keeps the controller of the first render, so the effect below has a stable dependency
  // and does not reload on each redraw.
  const controller = useRef(getDraftController()).current;
  const drafts = useObservable(controller.store, (state) => state.drafts);
  // This flag turns true after a failed first read as well, so the empty picture can appear
  // together with the failure message.
  const loaded = useObservable(controller.store, (state) => state.loaded);

  useEffect(() => {
    // The promise can be dropped because loadvalue catches a failed read itself and reports it in
    // a snack bar. Each newly mounted list reads again, so a list pushed from the poster screen
    // starts with a fresh read.
    void controller.loadvalue();
  }, [controller]);

  // The system back key does nothing here; the arrow leads home.
  useBackHandler(useIsFocused(), () => true);

  // Until the first read ends, the list branch renders with no rows and no caption, which keeps
  // "Draft is empty" from flashing up before the answer is known. The top padding of s(110) in
  // both branches leaves room for the toolbar, which is positioned absolutely and takes no space.
  // Row keys combine id and position, so they stay distinct even if two records carried the same
  // id.
  return (
    <View style={styles.page} testID="draft-list">
      {/* The title bar first for the keyboard and screen readers; it is drawn over the list. */}
      <View style={styles.toolbar}>
        <CustomToolbar title="Draft" onBack={openHomeOnTop} />
      </View>
      {loaded && drafts.length === 0 ? (
        <View style={[styles.empty, { paddingTop: s(110) }]}>
          <EmptyDraftArt size={s(200)} />
          <AppText
            style={{
              fontFamily: WorkSans.semiBold,
              fontSize: s(18),
              color: AppColors.black,
              marginTop: s(18),
            }}
          >
            Draft is empty
          </AppText>
          <CustomOntap onTap={openHomeOnTop} style={{ marginTop: s(22) }}>
            <View
              style={[
                styles.goBack,
                { paddingHorizontal: s(28), paddingVertical: s(12), borderRadius: s(24) },
              ]}
            >
              <AppText
                style={{ color: AppColors.white, fontFamily: WorkSans.semiBold, fontSize: s(15) }}
              >
                {'< Go Back'}
              </AppText>
            </View>
          </CustomOntap>
        </View>
      ) : (
        <FlatList
          data={drafts}
          keyExtractor={(record, i) => `${String(record.id)}-${i}`}
          contentContainerStyle={{
            paddingTop: s(110),
            paddingBottom: s(40),
            paddingHorizontal: s(20),
          }}
          ListHeaderComponent={
            drafts.length > 0 ? (
              <AppText
                style={{
                  color: AppColors.grey,
                  fontSize: s(13),
                  lineHeight: s(19),
                  marginBottom: s(16),
                }}
              >
                {DRAFT_CAPTION}
              </AppText>
            ) : null
          }
          renderItem={({ item }) => (
            <DraftCard record={item} onDelete={(id) => void controller.deleteDraft(id)} />
          )}
        />
      )}
    </View>
  );
}
Draft.displayName = 'Draft';

/** The draft's first photo; the app's logo when it has none or the file is gone. */
function DraftThumb({ path, size }: { path: string | undefined; size: number }) {
  // The path is undefined for a draft without pictures, because the card passes the first entry of
  // a list that may be empty.
  const uri = usePreviewUri(path, 160);
  // The logo is asked for 8 less than the box: a size of 60 gives 52, and the centring box leaves
  // 4 on each side.
  if (!uri) return <LogoMark size={size - 8} />;
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size }}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      testID="draft-thumb"
    />
  );
}

function DraftCard({ record, onDelete }: { record: DraftRecord; onDelete: (id: number) => void }) {
  const s = useScale();
  const draft = readDraft(record);
  const title = draftTitle(draft);
  // One value holds both whether the menu is open and where it goes: null means closed, a point
  // means open.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  // The ref sits on a plain View with collapsable={false}, because Android may otherwise flatten
  // that wrapper away and leave nothing to measure.
  const dots = useRef<View>(null);

  const openMenu = () => {
    // The measurement arrives in a callback, and the menu opens only then, already in place. The
    // stored point is the bottom right corner of the dots: x 320, y 200 and a box of 28 by 28 give
    // 348 and 228. At a scale of 1 the menu then starts at left 208 and top 232, so its right edge
    // lines up with the button at 348.
    dots.current?.measureInWindow((x, y, width, height) =>
      setMenuAt({ x: x + width, y: y + height }),
    );
  };

  return (
    <View
      style={[styles.card, { padding: s(14), borderRadius: s(16), marginBottom: s(14) }]}
      accessibilityLabel={`Draft ${title}`}
      testID="draft-card"
    >
      <View style={[styles.logo, { width: s(60), height: s(60), borderRadius: s(14) }]}>
        <DraftThumb path={draft.lists.imagePaths[0]} size={s(60)} />
      </View>
      <View style={{ flex: 1, marginLeft: s(14) }}>
        <AppText
          numberOfLines={1}
          style={{ fontFamily: WorkSans.bold, fontSize: s(16), color: AppColors.black }}
        >
          {title}
        </AppText>
        <AppText style={{ fontSize: s(13), color: AppColors.grey735, marginTop: s(4) }}>
          {`${draft.currentImages}/${draft.maximumPics} photos added`}
        </AppText>
        <AppText style={{ fontSize: s(12), color: AppColors.grey, marginTop: s(3) }}>
          {draft.time}
        </AppText>
      </View>
      <View
        style={{ alignItems: 'flex-end', justifyContent: 'space-between', alignSelf: 'stretch' }}
      >
        <View ref={dots} collapsable={false}>
          <Pressable
            onPress={openMenu}
            accessibilityRole="button"
            accessibilityLabel={`More options for draft ${title}`}
            hitSlop={s(6)}
            style={{ padding: s(3) }}
          >
            <DotsIcon size={s(22)} color={AppColors.grey} />
          </Pressable>
        </View>
        <CustomOntap onTap={() => openDraft(record)} accessibilityLabel="Edit">
          <View
            style={[
              styles.edit,
              { paddingHorizontal: s(18), paddingVertical: s(7), borderRadius: s(16) },
            ]}
          >
            <AppText
              style={{ color: AppColors.white, fontFamily: WorkSans.semiBold, fontSize: s(13) }}
            >
              Edit
            </AppText>
          </View>
        </CustomOntap>
      </View>
      <Modal
        transparent
        visible={menuAt !== null}
        onRequestClose={() => setMenuAt(null)}
        animationType="fade"
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setMenuAt(null)}
          accessibilityLabel="Close menu"
        >
          {menuAt ? (
            <View
              style={[
                styles.menu,
                {
                  left: menuAt.x - s(140),
                  top: menuAt.y + s(4),
                  width: s(140),
                  borderRadius: s(10),
                },
              ]}
            >
              <Pressable
                accessibilityRole="menuitem"
                accessibilityLabel="Delete"
                onPress={() => {
                  // The menu closes first, so it is already gone if the deletion fails and the
                  // card stays in the list.
                  setMenuAt(null);
                  // This is the id of the parsed draft, the same one openDraft pushes, so deleting
                  // and editing address the same record.
                  onDelete(draft.id);
                }}
                style={{ paddingVertical: s(12), paddingHorizontal: s(16) }}
              >
                <AppText style={{ fontSize: s(15), color: AppColors.black }}>Delete</AppText>
              </Pressable>
            </View>
          ) : null}
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The toolbar comes first in the tree, so it needs its zIndex to stay above the scrolling cards.
 * The logo box hides its overflow to cut the square photo to the rounded corners. The menu carries
 * shadow values for iOS and an elevation for Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  toolbar: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 2 },
  empty: { flex: 1, alignItems: 'center' },
  goBack: { backgroundColor: AppColors.brand },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.panel },
  logo: {
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  edit: { backgroundColor: AppColors.brand, marginTop: 12 },
  menu: {
    position: 'absolute',
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
