/*
 * Collects a support message in a modal sheet and hands the created thread back to whoever opened
 * it. A caller awaits showCreateSupportInquirySheet, then passes the result to
 * openCreatedSupportInquiry, which confirms and opens the thread. Inside the sheet, the draft
 * lives in local state, while the sending flag comes from the shared support provider and locks
 * the fields and the button. Closing the sheet with a thread is what delivers the result.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInput } from 'react-native';

import { AppNavigator } from '../../base/navigation';
import { useAppTheme, AppSpacing } from '../../base/theme_tokens';
import type { SupportInquiry } from '../../models/support_inquiry';
import { SupportScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppSelectField } from '../../widgets/ui/select_field';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { AppTextField } from '../../widgets/ui/text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { SupportInquiryDetailScreen } from './support_inquiry_detail_screen';
import { normalizedSupportCategory, SUPPORT_CATEGORIES } from './support_texts';

// The contact sheet of the support desk: a category, a subject and a first
// message. It closes with the thread the server created.

export interface CreateSupportInquiryOptions {
  /** One of the category values; anything else starts on "orders". */
  readonly initialCategory?: string;
  readonly initialSubject?: string;
  readonly initialMessage?: string;
}

/** Opens the contact sheet; the created thread, or null when it was dismissed. */
export async function showCreateSupportInquirySheet(options: CreateSupportInquiryOptions = {}): Promise<SupportInquiry | null> {
  const result = await showModalSheet<SupportInquiry>(
    (close) => (
      <CreateSupportInquirySheet
        close={close}
        initialCategory={options.initialCategory ?? 'orders'}
        initialSubject={options.initialSubject ?? ''}
        initialMessage={options.initialMessage ?? ''}
      />
    ),
    { testID: 'supportCreate.sheet', accessibilityLabel: 'Contact Kelvora' },
  );
  // A sheet closed without a value gives undefined, which is turned into null so that callers have
  // one case to test.
  return result ?? null;
}

/** Pushes the thread screen for a thread in hand. */
export function openSupportInquiry(inquiry: SupportInquiry): void {
  AppNavigator.push(<SupportInquiryDetailScreen inquiry={inquiry} inquiryId="" />, '/support-inquiry', inquiry.id);
}

/**
 * What every caller does after the sheet: when a thread was created and the
 * caller is still shown, say so and open the thread.
 */
export function openCreatedSupportInquiry(inquiry: SupportInquiry | null, stillShown: { readonly current: boolean }): void {
  // The ref is read now, after the sheet has closed, so a caller that unmounted in the meantime
  // triggers neither the message nor the push.
  if (inquiry === null || !stillShown.current) return;
  showSnackBar('Message sent to Kelvora support.');
  openSupportInquiry(inquiry);
}

interface SheetProps {
  readonly close: CloseSheet<SupportInquiry>;
  readonly initialCategory: string;
  readonly initialSubject: string;
  readonly initialMessage: string;
}

function CreateSupportInquirySheet({ close, initialCategory, initialSubject, initialMessage }: SheetProps) {
  const theme = useAppTheme();
  const support = SupportScope.watch();
  const mounted = useMountedRef();
  // The initial props only seed the state on the first render; later changes to them do not
  // overwrite what the user has typed or picked.
  const [category, setCategory] = useState(() => normalizedSupportCategory(initialCategory));
  const [subject, setSubject] = useState(initialSubject);
  const [message, setMessage] = useState(initialMessage);
  const messageField = useRef<TextInput>(null);
  // The value as of this render, used for drawing; submit asks the provider again instead.
  const creating = support.isCreating;

  const submit = async () => {
    // Read from the provider at the moment of the tap, so a second tap that comes before the
    // button is redrawn as busy does not send the message twice.
    if (support.isCreating) return;
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    // Trimming comes first, so a subject of only spaces counts as missing. The fields keep the
    // text as typed; only the trimmed copies are sent.
    if (trimmedSubject === '' || trimmedMessage === '') {
      showSnackBar('Add a subject and message.');
      return;
    }
    try {
      // The message goes before the subject. Both are strings, so the compiler would not notice a
      // swap.
      const inquiry = await support.createInquiry(category, trimmedMessage, trimmedSubject);
      // If the sheet was dismissed while sending, it has already given its result, so the late
      // thread is dropped here.
      if (mounted.current) close(inquiry);
    } catch (error) {
      // The sheet stays open after a failure with the draft untouched, so the user can send again.
      // A sheet that is gone reports nothing.
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not send this message.' }));
    }
  };

  // A value without a matching category is shown as it is, so the field is not left blank.
  const labelOf = (value: string) => SUPPORT_CATEGORIES.find((c) => c.value === value)?.label ?? value;

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="supportCreate.body">
      <Text style={theme.kelvora.text.titleLarge} accessibilityRole="header">
        Contact Kelvora
      </Text>
      <AppSelectField
        label="Category"
        value={labelOf(category)}
        options={SUPPORT_CATEGORIES.map((c) => c.label)}
        onChange={(label) => {
          // The select field deals in labels while the state holds values, so the pick is mapped
          // back. Labels must therefore be unique: with two alike, the first would win.
          const picked = SUPPORT_CATEGORIES.find((c) => c.label === label);
          if (picked) setCategory(picked.value);
        }}
        disabled={creating}
        testID="supportCreate.category"
      />
      <AppTextField
        label="Subject"
        hint="Example: M-Pesa payment is pending"
        value={subject}
        onChangeText={setSubject}
        returnKeyType="next"
        onSubmitEditing={() => messageField.current?.focus()}
        editable={!creating}
        testID="supportCreate.subject"
      />
      <AppTextField
        ref={messageField}
        label="Message"
        hint="Tell us what happened and what you need."
        value={message}
        onChangeText={setMessage}
        multiline
        minLines={4}
        maxLines={7}
        editable={!creating}
        testID="supportCreate.message"
      />
      <PrimaryButton
        label={creating ? 'Sending' : 'Send message'}
        icon="send"
        busy={creating}
        onPressed={() => void submit()}
        fullWidth
        testID="supportCreate.submit"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl, gap: 14 },
});
