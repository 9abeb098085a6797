import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

// The yardstick for the app's ticket rows: the same list, fed by the same query, with plain text rows of
// the same height. Built as an app of its own (listIndex.js), so the bare app's start stays bare.
const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
const api = params.get('api');
const token = params.get('token');
const query = params.get('query') || '?page=1&open=true&sort=updated_at&order=desc&exclude=comments&per_page=100';
const height = Number(params.get('rowHeight')) || 96;
const count = Number(params.get('count')) || 1000;

async function fetchPage(page) {
  const path = query.replace(/page=\d+/, 'page=' + page).replace(/per_page=\d+/, 'per_page=100');
  const answer = await fetch(api + '/api/tickets' + path, {
    headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
  });
  const body = await answer.json();
  return (body && body.data && body.data.data) || [];
}

async function loadTickets() {
  const pages = await Promise.all(Array.from({ length: Math.ceil(count / 100) }, (_, i) => fetchPage(i + 1)));
  let tickets = pages.flat();
  while (tickets.length > 0 && tickets.length < count) tickets = tickets.concat(tickets);
  return tickets.slice(0, count).map((ticket, index) => ({ ...ticket, key: String(index) }));
}

function Row({ item, index }) {
  return (
    <View
      testID={'base-row-' + index}
      style={{
        height,
        paddingVertical: 8,
        paddingHorizontal: 12,
        overflow: 'hidden',
        borderBottomWidth: 1,
        borderBottomColor: '#ddd',
        backgroundColor: index % 2 ? '#f4f4f4' : '#fff',
      }}
    >
      <Text>{'#' + item.id + ' ' + item.title + ' · ' + (item.updated_at || '')}</Text>
    </View>
  );
}

const layout = (_data, index) => ({ length: height, offset: height * index, index });

export default function PlainList() {
  const [tickets, setTickets] = useState([]);
  useEffect(() => {
    loadTickets().then(setTickets);
  }, []);
  return (
    <View style={{ height: '100vh' }}>
      {tickets.length > 0 ? (
        <FlatList
          testID="base-list"
          data={tickets}
          renderItem={Row}
          keyExtractor={(item) => item.key}
          getItemLayout={layout}
          initialNumToRender={5}
          windowSize={7}
        />
      ) : null}
    </View>
  );
}
