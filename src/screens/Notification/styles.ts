import { StyleSheet } from 'react-native';

import { colors } from '../../components';

export default StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 10, paddingTop: 10 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 15,
    marginBottom: 10,
  },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
});
