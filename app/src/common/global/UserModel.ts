import { ChangeNotifier } from '@/base/ChangeNotifier';
import { Application } from './Application';
import type { User } from './User';

/** Screen-facing edits of the signed-in user held by `Application`. */
export class UserModel extends ChangeNotifier {
  private _edit(apply: (u: User) => void): void {
    // With no held user this edits a throw-away record: nothing is stored, listeners still hear.
    apply(Application.user);
    this.refresh();
  }

  set mobile(v: string) {
    this._edit((u) => (u.mobile = v));
  }

  set birthday(v: string) {
    this._edit((u) => (u.birthday = v));
  }

  set bg(v: string) {
    this._edit((u) => (u.bg = v));
  }

  set sex(v: number) {
    this._edit((u) => (u.sex = v));
  }

  set avator(v: string) {
    this._edit((u) => (u.avatar = v));
  }

  set nickName(v: string) {
    this._edit((u) => (u.nickname = v));
  }

  refresh(): void {
    Application.saveUserInfo();
    this.notifyListeners();
  }
}
