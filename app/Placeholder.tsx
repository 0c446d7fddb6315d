import { useRoute } from '@react-navigation/native';
import { Text, View } from 'react-native';

/** Stands in for a screen that is not built yet. */
export default function Placeholder() {
  const route = useRoute();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header" style={{ fontFamily: 'BOLD', fontSize: 18 }}>
        {route.name}
      </Text>
    </View>
  );
}
