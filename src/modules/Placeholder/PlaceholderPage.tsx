import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageFrame } from '../../component/PageFrame';
import { Palette } from '../../common/Palette';

export interface PlaceholderPageProps {
  /** The name of the page that will stand here. */
  name: string;
  /** The page's arguments as its route parsed them. */
  args?: Record<string, unknown>;
  /** Tab pages have no back button. */
  showBack?: boolean;
}

/** Stands in for a page that is not built yet: names it and shows its arguments. */
export function PlaceholderPage({ name, args = {}, showBack = true }: PlaceholderPageProps) {
  const entries = Object.entries(args);
  return (
    <PageFrame title={name} showBack={showBack} testID={name}>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        testID={`${name}-scroll`}
      >
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.note}>此页面正在建设中</Text>
        {entries.length > 0 && (
          <View style={styles.args} testID={`${name}-args`}>
            {entries.map(([k, v]) => (
              <Text key={k} style={styles.arg}>
                {k} = {v === undefined ? '（无）' : JSON.stringify(v)}
              </Text>
            ))}
          </View>
        )}
        {/* Enough height to scroll, so a kept-alive page visibly keeps its place. */}
        {Array.from({ length: 30 }, (_, i) => (
          <View key={i} style={styles.row}>
            <Text style={styles.rowText}>{`${name} · ${i + 1}`}</Text>
          </View>
        ))}
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1 },
  content: { padding: 15 },
  name: { fontSize: 20, fontWeight: 'bold', color: Palette.ink, marginTop: 10 },
  note: { fontSize: 13, color: Palette.hint, marginTop: 6 },
  args: { marginTop: 12, padding: 10, borderRadius: 8, backgroundColor: Palette.brandWash },
  arg: { fontSize: 14, color: Palette.ink, lineHeight: 22 },
  row: {
    height: 48,
    justifyContent: 'center',
    borderBottomWidth: 0.6,
    borderColor: Palette.divider,
  },
  rowText: { fontSize: 14, color: Palette.mutedText },
});
