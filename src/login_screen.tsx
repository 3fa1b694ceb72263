// The login screen: e-mail and password, signed in through the admin API. A
// user still marked as signed in passes straight through to the home screen.
import { Component, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loginApp } from './app/admin_api';
import { passwordResetPageUrl } from './app/console_urls';
import { UserSharedPreferences } from './app/session_manager';
import { holdPlace, type PlaceHolder, releasePlace } from './navigation/kept_place';
import { type Replacement, replaceScreen, type ScreenPlace } from './navigation/replace';
import { canOpenUrl, openInAppBrowser } from './platform/browser';
import { debugLog, reportUnhandled } from './platform/debug_log';
import { detach } from './platform/detach';
import { MAX_TEXT_SCALE, MIN_TOUCH_TARGET } from './ui/accessibility';
import { AppLogo } from './ui/app_logo';
import { Glyph, type GlyphText } from './ui/glyphs';
import { Icon } from './ui/icons';
import { EMPTY_EMAIL_MESSAGE, EMPTY_PASSWORD_MESSAGE, SERVER_ERROR_MESSAGE } from './ui/messages';
import { useScreenReaderStart } from './ui/screen_reader_start';
import { TextController } from './ui/text_controller';
import { showTransientMessage } from './ui/transient_message';

const URL_NOT_LAUNCHED = "URL can't be launched.";

const LINK_COLOR = '#007AFF';
/** The height of the link's line of text at the normal text size. */
const LINK_LINE_HEIGHT = 18;

// What screen readers call the fields (the hints alone go unread on iOS
// once something has been typed).
const EMAIL_LABEL = 'Email';
const PASSWORD_LABEL = 'Password';

export function LoginScreen() {
  return <StartState screenReaderStart={useScreenReaderStart()} />;
}

interface StateProps {
  /** The logo takes the screen reader as the screen starts. */
  screenReaderStart: ReturnType<typeof useScreenReaderStart>;
}

class StartState extends Component<StateProps> implements ScreenPlace, PlaceHolder {
  inPlace = true;
  emailController = new TextController();
  passwordController = new TextController();

  componentDidMount(): void {
    holdPlace(this);
    if (UserSharedPreferences.isLoggedIn()) {
      replaceScreen(this, 'Home');
    }
  }

  componentWillUnmount(): void {
    // A root mounted right after this one goes shows the login screen again.
    releasePlace(this, () => ['Login']);
    this.inPlace = false;
    this.emailController.dispose();
    this.passwordController.dispose();
  }

  /** A root mounted again shows the login screen again, with empty fields. */
  handOver(): Replacement {
    this.inPlace = false;
    return ['Login'];
  }

  /** "LOGIN": both fields must hold something, e-mail checked first. */
  onLoginTapped = (): void => {
    const email = this.emailController.text;
    const password = this.passwordController.text;
    if (email === '') {
      showTransientMessage(EMPTY_EMAIL_MESSAGE);
    } else if (password === '') {
      showTransientMessage(EMPTY_PASSWORD_MESSAGE);
    } else {
      // Nothing on screen changes while the request is under way.
      detach(this.login(email, password));
    }
  };

  onForgotPasswordTapped = (): void => {
    detach(this.openPasswordReset());
  };

  /** Signs in with the texts exactly as typed; an accepted sign-in goes home. */
  async login(email: string, password: string): Promise<void> {
    const outcome = await loginApp(email, password);
    switch (outcome.kind) {
      case 'http-error':
        if (this.inPlace) showTransientMessage(SERVER_ERROR_MESSAGE);
        return;
      case 'rejected':
      case 'refused':
      case 'failed': // silent for the user; the admin API has logged why
        return;
      case 'session-cut-short':
        // The fields before the one that is not text stay stored; the flag is not set.
        await UserSharedPreferences.storeSignIn(outcome.fields);
        reportUnhandled(outcome.error);
        return;
      case 'signed-in':
        await UserSharedPreferences.storeSignIn(outcome.session);
        replaceScreen(this, 'Home');
        return;
      default:
        return outcome satisfies never;
    }
  }

  /** The password-reset page, in the in-app browser view over the app. */
  async openPasswordReset(): Promise<void> {
    const url = passwordResetPageUrl();
    if (await canOpenUrl(url)) {
      await openInAppBrowser(url);
    } else {
      debugLog(URL_NOT_LAUNCHED);
    }
  }

  render() {
    return (
      <SafeAreaView style={styles.screen}>
        <KeyboardAvoidingView behavior="padding" style={styles.screen}>
          <ScrollView
            contentContainerStyle={styles.column}
            testID="login-column"
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="none"
          >
            <AppLogo
              name="login"
              frameStyle={styles.logoFrame}
              imageStyle={styles.logo}
              screenReaderStart={this.props.screenReaderStart}
            />
            <Field glyph={Glyph.emailOutline}>
              {/* Password managers: iOS pairs a "username" with the password
                  field below; Android's autofill takes the "email" hint
                  rather than guessing what the field holds. */}
              <TextInput
                placeholder="Enter Email"
                accessibilityLabel={EMAIL_LABEL}
                onChangeText={(text) => {
                  this.emailController.text = text;
                }}
                keyboardType="default"
                autoCapitalize="none"
                autoCorrect
                spellCheck
                textContentType="username"
                autoComplete="email"
                importantForAutofill="yes"
                returnKeyType="done"
                maxFontSizeMultiplier={MAX_TEXT_SCALE}
                style={styles.input}
              />
            </Field>
            <Field glyph={Glyph.key}>
              {/* A hidden field offers neither copy nor cut on iOS or Android:
                  its menu holds paste and select-all. Its hints name the
                  account's current password, for the password managers. */}
              <TextInput
                placeholder="Enter Password"
                accessibilityLabel={PASSWORD_LABEL}
                onChangeText={(text) => {
                  this.passwordController.text = text;
                }}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                textContentType="password"
                autoComplete="current-password"
                importantForAutofill="yes"
                returnKeyType="done"
                maxFontSizeMultiplier={MAX_TEXT_SCALE}
                style={styles.input}
              />
            </Field>
            {/* The touch area is larger than the text, which keeps its look. */}
            <Pressable
              accessibilityRole="link"
              onPress={this.onForgotPasswordTapped}
              testID="forgot-password"
              style={styles.linkTarget}
            >
              <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={styles.link}>
                Forgot Password?
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={this.onLoginTapped}
              style={styles.button}
            >
              <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={styles.buttonText}>
                LOGIN
              </Text>
            </Pressable>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    );
  }
}

function Field({ glyph, children }: { glyph: GlyphText; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Icon glyph={glyph} color="#757575" size={22} />
      {children}
    </View>
  );
}

/** The widest the sign-in column gets, in points, whatever the window's width. */
const LOGIN_COLUMN_MAX_WIDTH = 480;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  // A tablet's window may be wide (Android 16 turns the login screen with the
  // device on a large screen): the column keeps a phone's readable width.
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    width: '100%',
    maxWidth: LOGIN_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  logoFrame: { alignSelf: 'center', marginBottom: 40 },
  logo: { width: 120, height: 120 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F2F2F7',
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 16,
  },
  input: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    fontSize: 16,
    paddingVertical: 14,
    paddingLeft: 10,
    color: '#000000',
  },
  // The text's own place, grown to a full touch target around it: the
  // negative margins keep the text where a bare text would be.
  linkTarget: {
    alignSelf: 'flex-end',
    justifyContent: 'center',
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: 8,
    marginRight: -8,
    marginVertical: -(MIN_TOUCH_TARGET - LINK_LINE_HEIGHT) / 2,
    marginBottom: 28 - (MIN_TOUCH_TARGET - LINK_LINE_HEIGHT) / 2,
  },
  link: {
    color: LINK_COLOR,
    textDecorationLine: 'none',
    fontSize: 15,
  },
  button: {
    backgroundColor: '#000000',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH_TARGET,
    paddingVertical: 15,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', letterSpacing: 1 },
});
