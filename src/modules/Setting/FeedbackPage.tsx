// "意见反馈": a comment or suggestion and a way to be contacted, sent to the
// server. A sent form thanks the parent and closes; one that was not sent
// says why and keeps both texts.
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { describeError } from '../../common/describeError';
import { LoadingHUB } from '../../component/LoadingHUB';
import { PageFrame } from '../../component/PageFrame';
import { PrimaryFillButton } from '../../component/PrimaryFillButton';
import { NO_FOCUS_RING } from '../../component/textFieldStyle';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { BaseStyle } from '../../global/BaseStyle';
import { Palette } from '../../common/Palette';
import { Toast } from '../../global/Toast';
import { FEEDBACK_FAILED_TEXT, FEEDBACK_THANKS, checkFeedback, sendFeedback } from './FeedbackForm';

/**
 * Both the line height of the comment box and the unit of its height limits, so text and box grow
 * in the same steps.
 */
const LINE = 20;
const PADDING = 6;
// A browser measures the text box with its padding; a phone measures the text.
const MEASURED_PADDING = Platform.OS === 'web' ? 2 * PADDING : 0;

export function FeedbackPage() {
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [loading, setLoading] = useState(false);
  // Starts at one line, until the box reports the measured size of its content.
  const [contentHeight, setContentHeight] = useState(LINE);
  // Set again inside the effect because React's strict mode runs an effect, its cleanup and the
  // effect once more; without that the ref would stay false on a page still shown.
  const live = useRef(true);
  // A ref changes at once, while loading changes only with the next render. Two quick taps could
  // both see loading as false, but the second finds this already true.
  const sending = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const _submitFeedback = async () => {
    if (sending.current) return;
    const check = checkFeedback(content, contact);
    if (check.kind === 'missing') {
      Toast.tips(check.message);
      return;
    }
    // Taken only after the check has passed, so a missing field does not lock the form. Nothing is
    // awaited between the test at the top and this line, so no second tap can slip in.
    sending.current = true;
    setLoading(true);
    try {
      // A refusal or a failed request normally comes back as 'notSent' with its message; the catch
      // below is for what is thrown instead.
      const outcome = await sendFeedback(content, contact);
      // A reply after the page closed changes nothing: the page it would close is another.
      if (!live.current) return;
      setLoading(false);
      if (outcome.kind === 'sent') {
        Toast.tips(FEEDBACK_THANKS);
        Application.router.pop();
      } else {
        Toast.tips(outcome.message);
      }
    } catch (e) {
      // Logged before the live check, so a failure leaves a trace even when the page has closed.
      console.log('feedback failed:', describeError(e));
      if (!live.current) return;
      setLoading(false);
      Toast.tips(FEEDBACK_FAILED_TEXT);
    } finally {
      // Runs after the early returns above as well, so the form can be sent again after a failure.
      sending.current = false;
    }
  };

  // The comment box's height is its text, held between 20 and 160, plus 12 of padding and 2 for
  // the borders: one line gives 34, eight lines or more give 174. In a browser two lines measure
  // 52 with the padding; taking off 12 leaves 40, so the box is 54 there as on a phone. The
  // loading cover is drawn after the scroll view and beside it, so it does not scroll with the
  // form.
  return (
    <PageFrame title="意见反馈" testID="FeedbackPage">
      <View style={styles.body}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={{ minHeight: Adapt.screenH() }}>
            <TextInput
              value={content}
              onChangeText={setContent}
              multiline
              onContentSizeChange={(e) =>
                setContentHeight(e.nativeEvent.contentSize.height - MEASURED_PADDING)
              }
              placeholder="反馈或建议..."
              placeholderTextColor={Palette.hint}
              style={[
                styles.field,
                styles.content,
                // Grows with its text up to 8 lines, then scrolls.
                { height: Math.min(Math.max(contentHeight, LINE), LINE * 8) + 2 * PADDING + 2 },
                NO_FOCUS_RING,
              ]}
              testID="FeedbackPage-content"
            />
            <TextInput
              value={contact}
              onChangeText={setContact}
              placeholder="联系方式(手机号/邮箱)"
              placeholderTextColor={Palette.hint}
              keyboardType="default"
              style={[styles.field, styles.contact, NO_FOCUS_RING]}
              testID="FeedbackPage-contact"
            />
            <PrimaryFillButton
              title="提交"
              onTap={() => {
                // The keyboard goes first, also when the check then finds a field missing and only
                // a toast follows.
                Keyboard.dismiss();
                void _submitFeedback();
              }}
              style={styles.submit}
              testID="FeedbackPage-submit"
            />
          </View>
        </ScrollView>
        {loading && <LoadingHUB text="提交中..." />}
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  field: {
    borderWidth: 1,
    borderColor: Palette.faintText,
    borderRadius: 4,
    fontSize: 15,
    color: Palette.heading,
  },
  content: {
    margin: BaseStyle.marginAll,
    padding: PADDING,
    lineHeight: LINE,
    textAlignVertical: 'top',
  },
  contact: {
    marginHorizontal: 15,
    marginBottom: 30,
    paddingHorizontal: PADDING,
    paddingVertical: 13,
  },
  submit: { alignSelf: 'center', marginBottom: 15 },
});
