/*
 * Shows the shop's contact page from the app configuration: an about text, a line of social icons
 * and a list of rows for mail, forms and policies. The rows are plain data, each with its own
 * press action, and one loop draws them. Forms are pushed as screens inside the app, while mail
 * and policy addresses go through the platform link opener. A failed mail link is told to the
 * user, a failed policy link is only logged.
 */
import type { ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getAppConfig } from '../core/config';
import { back, push } from '../core/nav/navigation';
import { getLinks } from '../core/platform/linksHolder';
import {
  AppColors,
  AppText,
  CustomToolbar,
  DottedLine,
  launchSocialMediaAppIfInstalled,
  showSnackBar,
  SNACK_BAR_4_SECONDS_MS,
  WorkSans,
} from '../core/ui';
import { Complaint } from './Complaint';
import { ABOUT_TEXT, supportMailto } from './contactLinks';
import {
  ComplaintIcon,
  DocumentIcon,
  EnvelopeIcon,
  type MenuIconProps,
  ReviewIcon,
  ShieldIcon,
  SocialIcon,
  ThinChevronRightIcon,
} from '../core/ui/icons';
import { Review } from './Review';

/** Opens the support e-mail; says so when no mail app can take it. */
export async function openSupportMail(address: string): Promise<void> {
  try {
    // The await matters: without it a rejected promise would leave this function before the catch
    // could turn it into a snack bar.
    await getLinks().openDefault(supportMailto(address));
  } catch {
    showSnackBar('Something went wrong', { durationMs: SNACK_BAR_4_SECONDS_MS });
  }
}

/**
 * Starts opening the address and returns at once. The catch keeps a failure from becoming an
 * unhandled rejection and writes it to the console, with nothing shown on screen.
 */
function openPage(url: string): void {
  void getLinks()
    .openDefault(url)
    .catch((error: unknown) => console.log(`Could not open ${url}: ${String(error)}`));
}

/**
 * One row of the "Connect with us" box. The testID is also used as the React key, so it must be
 * unique among the rows.
 */
interface LinkRow {
  label: string;
  Icon: ComponentType<MenuIconProps>;
  onPress: () => void;
  /**
   * Whether a chevron is drawn at the right end; the mail row goes without one.
   */
  arrow: boolean;
  testID: string;
}

/** About the shop, its social pages, support mail, the forms and the policies. */
export function ContactUs() {
  const config = getAppConfig();
  // The "as const" on each network keeps its literal type, so SocialIcon gets one of the known
  // names instead of a plain string. The network also serves as the key and as part of the testID.
  const socials = [
    { network: 'facebook' as const, label: 'Facebook', url: config.facebookUrl },
    { network: 'instagram' as const, label: 'Instagram', url: config.instagramUrl },
    { network: 'twitter' as const, label: 'Twitter', url: config.twitterUrl },
    { network: 'youtube' as const, label: 'YouTube', url: config.youtubeUrl },
  ];
  const rows: LinkRow[] = [
    {
      label: config.supportEmail,
      Icon: EnvelopeIcon,
      // The promise can be dropped here because openSupportMail handles a failed open itself.
      onPress: () => void openSupportMail(config.supportEmail),
      arrow: false,
      testID: 'contact-mail',
    },
    {
      label: 'Share Review',
      Icon: ReviewIcon,
      onPress: () => push(Review, {}),
      arrow: true,
      testID: 'contact-review',
    },
    {
      label: 'Complaint Center',
      Icon: ComplaintIcon,
      onPress: () => push(Complaint, {}),
      arrow: true,
      testID: 'contact-complaint',
    },
    {
      label: 'Terms & Conditions',
      Icon: DocumentIcon,
      // The address is read from the configuration object captured by this render.
      onPress: () => openPage(config.termsUrl),
      arrow: true,
      testID: 'contact-terms',
    },
    {
      label: 'Privacy Policy',
      Icon: ShieldIcon,
      onPress: () => openPage(config.privacyUrl),
      arrow: true,
      testID: 'contact-privacy',
    },
  ];

  return (
    <View style={styles.page} testID="contact-us">
      <CustomToolbar title="Contact Us" onBack={() => back()} />
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.content}>
        <AppText style={styles.about}>{ABOUT_TEXT}</AppText>

        <View style={styles.box}>
          <AppText style={styles.boxTitle}>Social links</AppText>
          <DottedLine margins={{ top: 10, bottom: 14 }} />
          <View style={styles.socials}>
            {socials.map((s) => (
              <Pressable
                key={s.network}
                accessibilityRole="link"
                accessibilityLabel={s.label}
                testID={`contact-${s.network}`}
                onPress={() => void launchSocialMediaAppIfInstalled(s.url)}
              >
                <SocialIcon network={s.network} size={46} />
              </Pressable>
            ))}
          </View>
        </View>

        <View style={styles.box}>
          <AppText style={styles.boxTitle}>Connect with us</AppText>
          {rows.map((row) => (
            <View key={row.testID}>
              <DottedLine margins={{ top: 4, bottom: 4 }} />
              <Pressable
                accessibilityRole="button"
                testID={row.testID}
                style={styles.row}
                onPress={row.onPress}
              >
                <row.Icon size={22} />
                <AppText style={styles.rowLabel} numberOfLines={1}>
                  {row.label}
                </AppText>
                {row.arrow ? <ThinChevronRightIcon /> : null}
              </Pressable>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The label takes the free width of its row, which pushes the chevron to the right edge and lets a
 * long mail address be cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 },
  about: { fontSize: 14, lineHeight: 22, color: AppColors.grey, textAlign: 'justify' },
  box: { marginTop: 20, borderRadius: 14, backgroundColor: AppColors.panel, padding: 16 },
  boxTitle: { fontSize: 16, fontFamily: WorkSans.bold, color: AppColors.black },
  socials: { flexDirection: 'row', justifyContent: 'space-around' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  rowLabel: { flex: 1, fontSize: 15, fontFamily: WorkSans.semiBold, color: AppColors.violet710 },
});

// Set by hand, so the component keeps this name even where a bundler shortens function names.
ContactUs.displayName = 'ContactUs';
