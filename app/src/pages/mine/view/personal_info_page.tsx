// Personal information: the six rows of the profile, each edited on its own, one request per change.
import type { ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { VelaEasyLoading } from '../../../widgets/vela_easy_loading';
import { AlertInputTextType, PersonalInfoState } from '../states/personal_info_state';
import { PersonalInfoViewModel } from '../view_model/personal_info_view_model';
import { APP_ICON, ARROW_RIGHT, CachedAvatar, MenuGroup } from './mine_widgets';
import { GenderSheet, ProfileInputDialog } from './profile_dialogs';

/**
 * Set as both the page background and the app bar colour in initState, so the two read as one
 * surface.
 */
const PAGE_COLOR = '#F0F6FF';

export class PersonalInfoPage extends BasePage {
  /**
   * Each call builds a new state with its own view model and an empty profile, so nothing carries
   * over from an earlier visit and the values have to be fetched again.
   */
  getState(): BasePageState {
    return new PersonalInfoPageState(new PersonalInfoViewModel(new PersonalInfoState()));
  }
}

/**
 * What an open input dialog needs: the type picks the texts, the check and the starting value, and
 * onConfirm says which update the accepted text goes to.
 */
interface InputDialog {
  type: AlertInputTextType;
  onConfirm: (text: string) => void;
}

/**
 * Keeps only which overlay is open. The profile values live in the view model's state, so the rows
 * and the overlays read the same source and there is no second copy to keep in step.
 */
export class PersonalInfoPageState extends BasePageState<PersonalInfoViewModel> {
  readonly pageName = 'PersonalInfoPageState';

  /**
   * Undefined means closed. Type and action sit in one field so that they change together, and a
   * second dialog cannot be open beside the first.
   */
  inputDialog: InputDialog | undefined;
  genderSheetOpen = false;

  override initState(): void {
    super.initState();
    this.title = S.current.mineMyProfile;
    this.backgroundColor = PAGE_COLOR;
    this.appBarColor = PAGE_COLOR;
    // Not awaited, so the page can be built before the answer arrives. Until then the rows show
    // the texts the state gives for unset values.
    void this.viewModel.getUserProfile();
  }

  /**
   * The view model was made for this state alone in getState, so it ends with it. It is disposed
   * before the base class tears down.
   */
  override dispose(): void {
    this.viewModel.dispose();
    super.dispose();
  }

  /**
   * The whole row is one button, so a tap on the label, the value or the arrow does the same. The
   * height is a number multiplied by the CSS variable --hu: the default gives calc(55 *
   * var(--hu)), and the avatar row passes 75 for its picture. It is a minimum, so taller content
   * can still stretch the row.
   */
  buildProfileItem(
    label: string,
    onTap: () => void,
    value: ReactNode,
    { rowHeight = 55, testId }: { rowHeight?: number; testId?: string } = {},
  ): ReactNode {
    return (
      <button
        type="button"
        className="mine-row"
        style={{ minHeight: `calc(${rowHeight} * var(--hu))` }}
        data-testid={testId}
        onClick={onTap}
      >
        <span className="mine-row__label">{label}</span>
        {value}
        <img className="mine-row__arrow" src={ARROW_RIGHT} alt="" draggable={false} />
      </button>
    );
  }

  /** The input dialog for `type`; Confirm hands the checked, trimmed text to `onConfirm`. */
  showNicknameDialog(type: AlertInputTextType, onConfirm: (text: string) => void): void {
    // Despite the method's name, the age, height and weight rows open their dialog here too; only
    // the type and the action differ. The change goes through setState so that buildPage runs
    // again and renders the dialog.
    this.setState(() => (this.inputDialog = { type, onConfirm }));
  }

  /**
   * Only the flag changes. GenderSheet is part of every build and renders nothing while the flag
   * is false.
   */
  showGenderSelectionDialog(): void {
    this.setState(() => (this.genderSheetOpen = true));
  }

  /**
   * Shared by Cancel and Confirm. Clearing the field removes the dialog from the tree, and
   * whatever was typed goes with it.
   */
  private _closeInputDialog(): void {
    this.setState(() => (this.inputDialog = undefined));
  }

  /**
   * The picture for a profile without an avatar: the app icon in the same 48-unit size that
   * _getImageWidget gives a real one, so the row does not change its layout when an address
   * arrives.
   */
  _checkFileImage(): ReactNode {
    return (
      <span
        className="mine-avatar"
        style={{ width: 'calc(48 * var(--wu))', height: 'calc(48 * var(--wu))' }}
        data-avatar="icon"
      >
        <img className="mine-avatar__image" src={APP_ICON} alt="" draggable={false} />
      </span>
    );
  }

  /**
   * An empty address means that no avatar is set, and gets the app icon; any other text is handed
   * to CachedAvatar as the address.
   */
  _getImageWidget(avatar: string): ReactNode {
    if (avatar === '') return this._checkFileImage();
    return <CachedAvatar url={avatar} size={48} testId="profile-avatar" />;
  }

  private _value(text: string, testId: string): ReactNode {
    return (
      <span className="mine-row__value" data-testid={testId}>
        {text}
      </span>
    );
  }

  /**
   * The rows are built inside the consumer and follow the view model. The dialog and the sheet
   * stand beside it and follow this state's own fields, so opening one goes through setState, and
   * that build reads the current starting text and gender.
   */
  buildPage(_context: BuildContext): ReactNode {
    const s = S.current;
    const vm = this.viewModel;
    return (
      <div className="mine-scroll" data-testid="personal-info-page">
        <ProviderConsumerWidget
          viewModel={vm}
          builder={(_c, model) => {
            // Read inside the builder, not once outside it, so each run of the builder takes the
            // values the model holds at that moment.
            const state = model.state;
            return (
              <MenuGroup>
                {[
                  this.buildProfileItem(
                    s.mineMyProfileAvatar,
                    () => void model.pickImage(),
                    this._getImageWidget(state.avatar),
                    {
                      rowHeight: 75,
                      testId: 'profile-row-avatar',
                    },
                  ),
                  this.buildProfileItem(
                    s.mineMyProfileNickName,
                    () =>
                      this.showNicknameDialog(
                        AlertInputTextType.nickName,
                        (text) => void model.updateNickName(text),
                      ),
                    this._value(state.showNickName, 'profile-value-nickName'),
                    { testId: 'profile-row-nickName' },
                  ),
                  this.buildProfileItem(
                    s.mineMyProfileSex,
                    () => this.showGenderSelectionDialog(),
                    this._value(state.showSex, 'profile-value-sex'),
                    {
                      testId: 'profile-row-sex',
                    },
                  ),
                  this.buildProfileItem(
                    s.mineMyProfileAge,
                    () =>
                      this.showNicknameDialog(
                        AlertInputTextType.age,
                        (text) => void model.updateAge(text),
                      ),
                    this._value(state.showAge, 'profile-value-age'),
                    { testId: 'profile-row-age' },
                  ),
                  this.buildProfileItem(
                    s.mineMyProfileHeight,
                    () =>
                      this.showNicknameDialog(
                        AlertInputTextType.height,
                        (text) => void model.updateHeight(text),
                      ),
                    this._value(state.showHeight, 'profile-value-height'),
                    { testId: 'profile-row-height' },
                  ),
                  this.buildProfileItem(
                    s.mineMyProfileWeight,
                    () =>
                      this.showNicknameDialog(
                        AlertInputTextType.weight,
                        (text) => void model.updateWeight(text),
                      ),
                    this._value(state.showWeight, 'profile-value-weight'),
                    { testId: 'profile-row-weight' },
                  ),
                ]}
              </MenuGroup>
            );
          }}
        />
        {this.inputDialog && (
          <ProfileInputDialog
            key={this.inputDialog.type}
            type={this.inputDialog.type}
            initialText={vm.state.initialText(this.inputDialog.type)}
            showToast={(message) => VelaEasyLoading.showToast(message)}
            onCancel={() => this._closeInputDialog()}
            onConfirm={(text) => {
              // The action has to run before the close: _closeInputDialog clears inputDialog, and
              // the optional call would then do nothing. The update is not awaited, so the dialog
              // closes at once and a refusal by the service shows up later, as a toast.
              this.inputDialog?.onConfirm(text);
              this._closeInputDialog();
            }}
          />
        )}
        <GenderSheet
          isOpen={this.genderSheetOpen}
          initialGender={vm.state.selectedGender}
          onClose={() => this.setState(() => (this.genderSheetOpen = false))}
          onConfirm={(gender) => {
            // Started without waiting, as for the texts: the sheet closes straight away, whatever
            // the service answers.
            void vm.updateSex(gender);
            this.setState(() => (this.genderSheetOpen = false));
          }}
        />
      </div>
    );
  }
}
