/*
 * Renders the browser's PosterImage once for each priority and checks the img element it yields:
 * accessible name, source, fetchpriority and calls of onDone.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { PosterImage } from '@/widgets/PosterImage.web';

describe('PosterImage in the browser', () => {
  it.each([
    { highPriority: true, priority: 'high' },
    { highPriority: false, priority: 'auto' },
  ])(
    'asks for its picture with $priority priority, labelled, and tells when it is done',
    ({ highPriority, priority }) => {
      const onDone = jest.fn();
      render(
        <PosterImage
          testID="poster"
          uri="https://x.test/p.jpg"
          label="Diwali"
          highPriority={highPriority}
          onDone={onDone}
        />,
      );
      const picture = screen.getByRole('img', { name: 'Diwali' });
      expect(picture.getAttribute('src')).toBe('https://x.test/p.jpg');
      expect(picture.getAttribute('fetchpriority')).toBe(priority);
      // A failed picture counts as done too. The element stays mounted after the error, so the
      // load fired on it next raises the count from 1 to 2.
      fireEvent.error(picture);
      expect(onDone).toHaveBeenCalledTimes(1);
      fireEvent.load(picture);
      expect(onDone).toHaveBeenCalledTimes(2);
    },
  );
});
