/*
 * Checks the life cycle of screen models, the link between a text field and its controller, and
 * two small helpers. A counting model records how often it is set up and released, first through
 * direct calls and then inside a rendered component. The helper cases cover absent controllers and
 * the width from which a wide-screen block appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { TextEditingController, useTextController } from './ff_controllers';
import { createModel, FFModel, useModel } from './ff_model';
import { responsiveVisibility, textOf } from './ff_util';

class NoteModel extends FFModel {
  inits = 0;
  disposed = 0;
  controller: TextEditingController | null = null;
  initState() {
    this.inits++;
    this.controller = new TextEditingController('draft');
  }
  dispose() {
    this.disposed++;
    this.controller?.dispose();
  }
}

describe('screen models', () => {
  it('sets the initial values once', () => {
    const model = createModel(null, () => new NoteModel());
    // `createModel` has already initialised the model, so this second call must return early and
    // leave the count at 1.
    model._init(null);
    expect(model.inits).toBe(1);
    expect(model.isInitialized).toBe(true);
  });

  it('keeps one model for the life of the screen and disposes it when the screen goes', () => {
    // A Set compares objects by identity, so a second model made on a later render would raise its
    // size to 2.
    const seen = new Set<NoteModel>();
    function Screen({ label }: { label: string }) {
      const model = useModel(() => new NoteModel());
      seen.add(model);
      return <TextInput accessibilityLabel={label} {...useTextController(model.controller!)} />;
    }
    const { rerender, unmount } = render(<Screen label="a" />);
    rerender(<Screen label="b" />);
    expect(seen.size).toBe(1);
    const [model] = seen;
    unmount();
    expect(model.disposed).toBe(1);
  });

  it('binds a field to its controller both ways', () => {
    const controller = new TextEditingController();
    function Field() {
      return <TextInput accessibilityLabel="message" {...useTextController(controller)} />;
    }
    render(<Field />);
    fireEvent.changeText(screen.getByLabelText('message'), 'hi');
    expect(controller.text).toBe('hi');
    // Clearing happens outside any event handler, so `act` is needed to flush the re-render before
    // the field is read.
    act(() => controller.clear());
    expect(screen.getByLabelText('message').props.value).toBe('');
  });
});

describe('ff_util', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [new TextEditingController('typed'), 'typed'],
  ])('the text of %p is %p', (controller, expected) => {
    expect(textOf(controller)).toBe(expected);
  });

  // The switch lies at 767, not at the phone limit of 479: both 479 and 766.9 stay hidden.
  it.each([
    [478.9, false],
    [479, false],
    [766.9, false],
    [767, true],
    [991, true],
    [2000, true],
  ])('a wide-screen block at width %p is shown: %p', (width, shown) => {
    expect(responsiveVisibility(width)).toBe(shown);
  });
});
