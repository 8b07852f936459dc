import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppButton } from '../components/AppButton';
import { colors, fontSizes, spacing } from '../components/theme/theme';
import { t } from '../translations/i18n';

interface Props {
  /** Draws the navigation anew, on Home. */
  onBackToHome: () => void;
  /** Drawn over the whole app (for the layers above the navigation) rather than in its place. */
  layer?: boolean;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

export const ERROR_BOUNDARY_TEST_ID = 'error-boundary';

/**
 * Above the navigation: a screen that fails while drawing leaves a short message and a way back to
 * Home instead of an empty app. The failure is logged.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.log('AppErrorBoundary', error, info.componentStack);
  }

  private readonly backToHome = () => {
    this.setState({ failed: false });
    this.props.onBackToHome();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.screen, this.props.layer && StyleSheet.absoluteFill]} testID={ERROR_BOUNDARY_TEST_ID}>
        <Text style={styles.message} accessibilityRole="alert">
          {t('global.error.oopsSomethingWrong')}
        </Text>
        <AppButton text={t('home.title')} onPress={this.backToHome} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.primary },
  message: { color: colors.textOnPrimary, fontSize: fontSizes.large, textAlign: 'center', marginBottom: spacing.xl },
  button: { minWidth: 160 },
});
