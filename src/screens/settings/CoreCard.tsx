import { Fragment } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Ionicon, PressableScale } from '../../components/index.ts';
import type { CoreKey } from '../../settings/settings.ts';
import { colors, useTheme } from '../../theme/index.ts';
import {
  CORE_HINT,
  type CoreCardAccount,
  type CoreCardShared,
  coreRowView,
  createCoreCardController,
  DOWNLOAD_DIALOG_TEXT,
  downloadDialogSize,
  downloadDialogTitle,
  groupHeaderBefore,
} from './coreCard.ts';
import { CORES, useXrayLast } from './cores/index.ts';
import { defaultFeedback } from './feedback.ts';
import { ModalButtons, SettingsModal } from './SettingsModal.tsx';
import { makeStyles } from './styles.ts';
import { useController, useLatest } from '../../state/useStore.ts';

export interface CoreCardProps {
  selectedCore: CoreKey;
  shared: CoreCardShared;
  account: CoreCardAccount;
}

/** The core list of the card "Ядро VPN" with its hint and download dialog. */
export function CoreCard({ selectedCore, shared, account }: CoreCardProps) {
  useTheme();
  const xrayLast = useXrayLast();
  const latestXrayLast = useLatest(xrayLast);
  const latestAccount = useLatest(account);
  const [state, card] = useController(() =>
    createCoreCardController({
      feedback: defaultFeedback,
      shared,
      account: latestAccount,
      xrayLast: latestXrayLast,
    }),
  );
  const s = makeStyles();
  const target = CORES.find((c) => c.key === state.target) ?? null;

  return (
    <View testID="core-card">
      {CORES.map((row, i) => {
        const header = groupHeaderBefore(CORES, i);
        const view = coreRowView(row, state, xrayLast, selectedCore);
        return (
          <Fragment key={row.key}>
            {header ? (
              <View style={s.coreGroup}>
                <Text style={s.coreGroupTitle}>{header.title}</Text>
                <Text style={s.coreGroupSub}>{header.sub}</Text>
              </View>
            ) : null}
            <View
              style={[
                s.coreItem,
                view.selected ? s.coreItemOn : null,
                view.dimmed ? { opacity: 0.85 } : null,
              ]}
              testID={`core-row-${row.key}`}
            >
              <PressableScale
                accessibilityRole="radio"
                accessibilityState={{
                  selected: view.selected,
                  checked: view.selected,
                  disabled: !view.selectable,
                }}
                accessibilityLabel={view.accessibilityLabel}
                disabled={!view.selectable}
                onPress={() => void card.changeCore(row.key)}
                style={s.coreMain}
                testID={`core-select-${row.key}`}
              >
                <View style={{ flex: 1, minWidth: 0 }}>
                  <Text style={s.coreLabel}>{view.firstLine}</Text>
                  <Text style={s.coreNote}>{view.noteLine}</Text>
                  <Text style={s.coreSource}>{view.sourceLine}</Text>
                  {view.downloading ? (
                    <View style={s.progressTrack}>
                      <View
                        style={[s.progressFill, { width: `${view.progress ?? 0}%` }]}
                        testID={`core-progress-${row.key}`}
                      />
                    </View>
                  ) : null}
                </View>
                {view.downloading ? (
                  <Text style={s.percent} testID={`core-percent-${row.key}`}>
                    {view.percentText}
                  </Text>
                ) : null}
              </PressableScale>
              {/* Beside the row's own pressable, so it stays pressable while the row is disabled. */}
              {view.showDownloadButton ? (
                <PressableScale
                  accessibilityRole="button"
                  accessibilityLabel={view.downloadLabel}
                  onPress={() => card.openDownload(row.key)}
                  style={s.roundButton}
                >
                  <Ionicon name={view.downloadIcon} size={18} color="#fff" />
                </PressableScale>
              ) : null}
              {view.showRadio ? (
                <Pressable
                  accessible={false}
                  disabled={!view.selectable}
                  onPress={() => void card.changeCore(row.key)}
                  style={[s.radio, view.selected ? s.radioOn : null]}
                >
                  {view.selected ? <View style={s.radioDot} /> : null}
                </Pressable>
              ) : null}
            </View>
          </Fragment>
        );
      })}
      <Text style={s.hint}>{CORE_HINT}</Text>

      <SettingsModal visible={target !== null} onClose={card.closeDownload} testID="core-download-dialog">
        {target ? (
          <>
            <View style={s.iconCircle}>
              <Ionicon name="download-outline" size={28} color={colors.accent} />
            </View>
            <Text style={s.modalTitle}>{downloadDialogTitle(target)}</Text>
            <Text style={s.modalBody}>{DOWNLOAD_DIALOG_TEXT}</Text>
            <View style={s.sizeBadge}>
              <Text style={s.sizeBadgeText}>{downloadDialogSize(target)}</Text>
            </View>
            <ModalButtons
              cancel="Отмена"
              confirm="Скачать"
              onCancel={card.closeDownload}
              onConfirm={() => void card.confirmDownload()}
            />
          </>
        ) : null}
      </SettingsModal>
    </View>
  );
}
