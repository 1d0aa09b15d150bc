// The simulated native module comes first, as in the app's entry.
import '../simulated/boot.ts';
import { useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { ServerPicker } from '../../src/screens/home/ServerPicker.tsx';
import { setPingMethod } from '../../src/settings/settings.ts';
import { installAppFontDefaults, ThemeProvider } from '../../src/theme/index.ts';
import { AUTO_SERVER_ID } from '../../src/vpn/predicates.ts';
import { injectFonts } from '../fonts.ts';
import { pickerFixture } from './fixture.ts';

// Development page: the default home screen's server picker over a large subscription, opened by a
// button the way the home screen opens it (mounted only while open). The query "n" sets the number
// of servers (1000 by default); "ping=url" keeps the URL-test ping method instead of TCP probes.
injectFonts();
installAppFontDefaults();

const query = new URLSearchParams(window.location.search);
const count = Math.max(1, Math.min(20000, Number(query.get('n') ?? '1000') || 1000));
if (query.get('ping') !== 'url') setPingMethod('tcp');
const NODES = pickerFixture(count);

interface PickerPageProbe {
  count: number;
  selected: string | null;
}
const probe: PickerPageProbe = { count: NODES.length, selected: null };
(window as unknown as { __pickerPage: PickerPageProbe }).__pickerPage = probe;

function PickerPage() {
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState<string | null>(AUTO_SERVER_ID);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable
        testID="open-picker"
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={{ paddingHorizontal: 24, paddingVertical: 14, borderRadius: 14, backgroundColor: '#7C3AED' }}
      >
        <Text style={{ color: '#FFFFFF', fontWeight: '800' }}>Выбор сервера ({NODES.length})</Text>
      </Pressable>
      {open ? (
        <ServerPicker
          visible
          nodes={NODES}
          selectedId={selected}
          subscriptionActive
          onClose={() => setOpen(false)}
          onRefresh={() => {}}
          onSelect={(id) => {
            probe.selected = id;
            setSelected(id);
            setOpen(false);
          }}
        />
      ) : null}
    </View>
  );
}

function PickerRoot() {
  return (
    <ThemeProvider>
      <PickerPage />
    </ThemeProvider>
  );
}

AppRegistry.registerComponent('VardellePicker', () => PickerRoot);
AppRegistry.runApplication('VardellePicker', { rootTag: document.getElementById('root') });
