import { fireEvent, render, screen } from '@testing-library/react-native';
import { createContext, Profiler, useContext, useState } from 'react';
import { Pressable, Text } from 'react-native';

import Frozen from './Frozen';

const Count = createContext(0);

function Reader() {
  const count = useContext(Count);
  const [presses, setPresses] = useState(0);
  return (
    <Pressable onPress={() => setPresses((n) => n + 1)}>
      <Text>{`count ${count}, pressed ${presses}`}</Text>
    </Pressable>
  );
}

const drawn = jest.fn();
const Host = ({ frozen, count }: { frozen: boolean; count: number }) => (
  <Count.Provider value={count}>
    <Frozen frozen={frozen}>
      <Profiler id="reader" onRender={drawn}>
        <Reader />
      </Profiler>
    </Frozen>
  </Count.Provider>
);

it('renders nothing of a frozen tree for its contexts, keeps its state and catches up once thawed', () => {
  const view = render(<Host frozen={false} count={0} />);
  fireEvent.press(screen.getByText('count 0, pressed 0'));
  view.rerender(<Host frozen count={0} />);
  drawn.mockClear();
  for (const count of [1, 2, 3]) view.rerender(<Host frozen count={count} />);
  expect(drawn).not.toHaveBeenCalled();

  view.rerender(<Host frozen={false} count={3} />);
  expect(screen.getByText('count 3, pressed 1')).toBeOnTheScreen();
  expect(drawn).toHaveBeenCalledTimes(1);
});
