import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { codePart, useCodePart, type CodePart } from '@/core/codePart';

interface Greetings {
  greeting: string;
}

function Greeting({ part }: { part: CodePart<Greetings> }) {
  return <Text>{useCodePart(part).greeting}</Text>;
}

const shown = (part: CodePart<Greetings>) =>
  render(
    <Suspense fallback={<Text>Loading</Text>}>
      <Greeting part={part} />
    </Suspense>,
  );

describe('useCodePart', () => {
  // That a view waits on the fallback while the part is on its way is checked in the browser (e2e/detail.test.ts).
  it('shows a view of a part that has come at once, in its first commit', async () => {
    const part = codePart(() => Promise.resolve({ greeting: 'Good night' }));
    await part.fetch();
    shown(part);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText('Good night')).toBeOnTheScreen();
  });
});
