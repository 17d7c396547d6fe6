import { Text, View } from 'react-native';

import { estGalerie, Galerie } from '../ui/Galerie';

export default function App() {
  if (estGalerie()) return <Galerie />;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>TORVEX</Text>
    </View>
  );
}
