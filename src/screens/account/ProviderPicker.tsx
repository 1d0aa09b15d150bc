/*
 * Loads the payment providers through useMountLoad and draws each one as a tappable radio entry.
 * The component keeps no choice of its own: the parent passes value in, shownProvider turns it and
 * the loaded list into the id to mark, and a tap sends an id back through onChange. Until the list
 * is there, a spinner row takes its place.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { getPaymentProviders } from '../../api/index.ts';
import { Ionicon, PressableScale } from '../../components/index.ts';
import { colors, useTheme, withAlpha } from '../../theme/index.ts';
import { useMountLoad } from './hooks.ts';
import { type PaymentProvider, providersFromReply, shownProvider } from './plans.ts';
import { RadioMark } from './RadioMark.tsx';

export interface ProviderPickerProps {
  /** The provider the user tapped, or null before any tap. */
  value: string | null;
  /**
   * Gets the id of the tapped entry, even when that entry is already marked; the mark follows once
   * the parent passes the id back as value.
   */
  onChange: (id: string) => void;
}

/** The payment providers as radio entries; only a tap reports a choice. */
export function ProviderPicker({ value, onChange }: ProviderPickerProps) {
  useTheme();
  // A failed request and an error thrown while reading the reply both end in
  // providersFromReply(null), so the loader gets a list instead of a rejection. A null list means
  // still loading.
  const list = useMountLoad<PaymentProvider[]>(() =>
    getPaymentProviders()
      .then((reply) => providersFromReply(reply))
      .catch(() => providersFromReply(null)),
  );

  // Worked out for display and not sent to onChange, so marking an entry here leaves the parent's
  // value as it was.
  const selected = list ? shownProvider(list, value) : null;
  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: colors.textDim }]}>Способ оплаты</Text>
      {list === null ? (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={colors.accent} />
          <Text style={{ color: colors.textDim }}>Загружаем способы оплаты…</Text>
        </View>
      ) : (
        list.map((p) => {
          // Ids serve as React keys as well as for this match, so they must differ: two entries
          // sharing an id would both appear checked.
          const on = p.id === selected;
          const tintColor = on ? colors.accent : colors.text;
          return (
            <PressableScale
              key={p.id}
              accessibilityRole="radio"
              accessibilityLabel={`Способ оплаты: ${p.name}`}
              accessibilityState={{ checked: on }}
              onPress={() => onChange(p.id)}
              style={[
                styles.entry,
                {
                  borderColor: on ? colors.accent : colors.border,
                  backgroundColor: on ? withAlpha(colors.accent, 0.12) : 'transparent',
                },
              ]}
            >
              <Ionicon
                name={p.id === 'yookassa' ? 'card-outline' : 'wallet-outline'}
                size={22}
                color={tintColor}
              />
              <View style={{ flex: 1 }}>
                <View style={styles.nameRow}>
                  <Text style={{ color: tintColor, fontWeight: '700', fontSize: 15 }}>{p.name}</Text>
                  {p.isDefault ? (
                    <Text style={[styles.mark, { color: colors.textDim, borderColor: colors.border }]}>
                      по умолчанию
                    </Text>
                  ) : null}
                </View>
                {p.description ? (
                  <Text style={{ color: colors.textDim, fontSize: 12 }}>{p.description}</Text>
                ) : null}
              </View>
              <RadioMark on={on} />
            </PressableScale>
          );
        })
      )}
    </View>
  );
}

/**
 * Holds no colours, because this object is built once when the module loads, while colors is read
 * above during each render.
 */
const styles = StyleSheet.create({
  wrap: { marginTop: 12, gap: 8 },
  label: { fontSize: 13, fontWeight: '700' },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  mark: { fontSize: 10, borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
});
