// The phone editor runs in a web view that Jest cannot host. This stand-in keeps the imperative
// methods the app calls and reports changes the way the real one does: typing and insertions are
// reported with the whole content, a content set from outside is not.
import { Component } from 'react';
import { TextInput, View } from 'react-native';

type Props = {
  initialContentHTML?: string;
  placeholder?: string;
  onChange?: (html: string) => void;
  editorInitializedCallback?: () => void;
};

export const actions = new Proxy({} as Record<string, string>, { get: (_, key) => String(key) });

export class RichEditor extends Component<Props> {
  html = this.props.initialContentHTML ?? '';

  // The web view reports itself ready some time after it was mounted, never during the mount.
  componentDidMount() {
    void Promise.resolve().then(() => this.props.editorInitializedCallback?.());
  }

  setContentHTML(html: string) {
    this.html = html;
    this.forceUpdate();
  }

  focused = false;

  focusContentEditor() {
    this.focused = true;
    this.forceUpdate();
  }

  insertHTML(html: string) {
    this.html += html;
    this.forceUpdate();
    this.props.onChange?.(this.html);
  }

  render() {
    return (
      <TextInput
        testID="rich-editor"
        multiline
        // Tests read whether the app asked for the cursor.
        {...({ focused: this.focused } as object)}
        placeholder={this.props.placeholder}
        value={this.html}
        onChangeText={(text) => {
          this.html = text;
          this.forceUpdate();
          this.props.onChange?.(text);
        }}
      />
    );
  }
}

export class RichToolbar extends Component {
  render() {
    return <View testID="rich-toolbar" />;
  }
}
