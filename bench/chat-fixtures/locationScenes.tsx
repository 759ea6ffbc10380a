/**
 * The map pages on the fixture page: `?scene=location-picker|location-view`. The picker uses the
 * browser's own position and the shipped place look-up; what it sends lands in the log.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { ChatLocation } from '../../src/data/models/chat/chatRecords';
import { ChatLocationPickerScreen } from '../../src/features/chat/ChatLocationPickerScreen';
import { ChatLocationViewScreen } from '../../src/features/chat/ChatLocationViewScreen';

function Reopen({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <Box sx={{ p: '16px' }}>
      <Button variant="outlined" data-testid="fixture-reopen" onClick={onOpen}>
        {label}
      </Button>
    </Box>
  );
}

function Picker() {
  const [shown, setShown] = useState(true);
  // Closing unmounts the picker, so reopening mounts a new one that starts again from the initial
  // centre.
  if (!shown) return <Reopen label="picker" onOpen={() => setShown(true)} />;
  return (
    <ChatLocationPickerScreen
      initialCenter={{ latitude: 35.1856, longitude: 33.3823 }}
      geocodeDelay={350}
      onSend={async (location) => {
        // Records the location in its map form as JSON, so a check can compare the exact fields.
        // Sending does not change `shown` here; only `onClose` does.
        window.chatFixtureLog.push(`send:${JSON.stringify(location.toMap())}`);
      }}
      onClose={() => setShown(false)}
    />
  );
}

/**
 * Made once, so the view gets the same object each time it is reopened.
 */
const received = new ChatLocation(35.1856, 33.3823, { title: 'Главные ворота', address: 'Никосия, Кипр', accuracyMeters: 12.5 });

function View() {
  const [shown, setShown] = useState(true);
  if (!shown) return <Reopen label="view" onOpen={() => setShown(true)} />;
  return <ChatLocationViewScreen location={received} onClose={() => setShown(false)} />;
}

/**
 * Null means the scene belongs to someone else: the fixture page chains these look-ups with `??`,
 * so a fallback element returned here would hide all the scenes after it.
 */
export function locationScene(scene: string): ReactNode | null {
  if (scene === 'location-picker') return <Picker />;
  if (scene === 'location-view') return <View />;
  return null;
}
