#!/usr/bin/python3
"""A bare WebKitGTK browser that WebKitWebDriver launches in place of MiniBrowser.

MiniBrowser refuses every notification under automation and has no setting to change that.
This shell grants notifications to the origins it is given and plays the desktop's
notification service itself, so a test can read each notification shown, replaced or closed
as one JSON line on the driver's standard output.

    capabilities: { browserName: 'webkit-shell',
                    'webkitgtk:browserOptions': { binary: <this file>, args: ['--automation', ...] } }

Options (each may also come from the environment, which WebKitWebDriver passes on):
  --notification-origin=ORIGIN  WEBKIT_SHELL_NOTIFICATION_ORIGINS, space-separated
  --language=TAG                WEBKIT_SHELL_LANGUAGES, space-separated (navigator.language)
  --size=WIDTHxHEIGHT           WEBKIT_SHELL_SIZE, the window's first size (default 447x844)
  --data-dir=DIR                WEBKIT_SHELL_DATA_DIR; without it, a fresh folder removed at exit
                                (however the shell ends)
  --ephemeral                   WEBKIT_SHELL_EPHEMERAL=1: no website data on disk at all; WebKit
                                then refuses every notification (so does MiniBrowser, which is
                                ephemeral under automation)
  --autoplay=POLICY             WEBKIT_SHELL_AUTOPLAY: allow, allow-without-sound (WebKit's own,
                                as in MiniBrowser) or deny

Needs the Debian packages python3-gi, gir1.2-gtk-3.0, gir1.2-webkit2-4.1 and dbus-daemon.
"""

import argparse
import ctypes
import json
import os
import signal
import subprocess
import sys
import tempfile
import threading

# Before GTK loads: there is no accessibility bus to look for, and looking for one waits.
os.environ["NO_AT_BRIDGE"] = "1"

import gi  # noqa: E402

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gio, GLib, Gtk, WebKit2  # noqa: E402

NAME = "webkit-shell"

# A bus that only this browser's processes use: nothing is activated on it, anyone may own names.
BUS_CONFIG = """<busconfig>
  <type>session</type>
  <listen>unix:dir={folder}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>"""

# The desktop notification service, as far as WebKit uses it.
NOTIFICATIONS = """<node><interface name="org.freedesktop.Notifications">
  <method name="GetCapabilities"><arg type="as" direction="out"/></method>
  <method name="GetServerInformation">
    <arg type="s" direction="out"/><arg type="s" direction="out"/>
    <arg type="s" direction="out"/><arg type="s" direction="out"/>
  </method>
  <method name="Notify">
    <arg type="s" direction="in"/><arg type="u" direction="in"/><arg type="s" direction="in"/>
    <arg type="s" direction="in"/><arg type="s" direction="in"/><arg type="as" direction="in"/>
    <arg type="a{sv}" direction="in"/><arg type="i" direction="in"/><arg type="u" direction="out"/>
  </method>
  <method name="CloseNotification"><arg type="u" direction="in"/></method>
  <signal name="NotificationClosed"><arg type="u"/><arg type="u"/></signal>
  <signal name="ActionInvoked"><arg type="u"/><arg type="s"/></signal>
</interface></node>"""
# WebKit's own policy starts sound only from a gesture (a tap sent through WebDriver is one);
# "allow" starts it on a page nobody has touched, as after a reload.
AUTOPLAY = {
    "allow": WebKit2.AutoplayPolicy.ALLOW,
    "allow-without-sound": WebKit2.AutoplayPolicy.ALLOW_WITHOUT_SOUND,
    "deny": WebKit2.AutoplayPolicy.DENY,
}
PATH = "/org/freedesktop/Notifications"
INTERFACE = "org.freedesktop.Notifications"
CLOSED_BY_CALL = 3


def options():
    env = os.environ.get
    parser = argparse.ArgumentParser(prog=NAME)
    # WebKitWebDriver always passes it; the shell has no other mode.
    parser.add_argument("--automation", action="store_true")
    parser.add_argument(
        "--notification-origin",
        action="append",
        dest="origins",
        default=env("WEBKIT_SHELL_NOTIFICATION_ORIGINS", "").split(),
    )
    parser.add_argument(
        "--language", action="append", dest="languages", default=env("WEBKIT_SHELL_LANGUAGES", "").split()
    )
    parser.add_argument("--size", default=env("WEBKIT_SHELL_SIZE", "447x844"))
    parser.add_argument("--data-dir", default=env("WEBKIT_SHELL_DATA_DIR"))
    parser.add_argument("--ephemeral", action="store_true", default=env("WEBKIT_SHELL_EPHEMERAL") == "1")
    parser.add_argument(
        "--autoplay", choices=AUTOPLAY, default=env("WEBKIT_SHELL_AUTOPLAY", "allow-without-sound")
    )
    return parser.parse_args()


def report(event, **fields):
    print(json.dumps({"shell": event, **fields}), flush=True)


def remove_at_exit(folder):
    """The driver kills the shell outright when it turns a session down, so no cleanup of ours
    would run: a child waits for the end of a pipe that only the shell holds, then removes the
    folder. It ignores the signals that end the shell's process group with it."""
    return subprocess.Popen(
        ["sh", "-c", 'trap "" HUP INT TERM; cat >/dev/null; rm -rf -- "$1"', "sh", folder], stdin=subprocess.PIPE
    )


def die_with_parent():
    # The driver may kill the shell outright; the bus must not outlive it.
    PR_SET_PDEATHSIG = 1
    ctypes.CDLL("libc.so.6", use_errno=True).prctl(PR_SET_PDEATHSIG, signal.SIGTERM)


def start_bus(folder, children):
    """WebKit finds the notification service on the session bus; the machine may have none,
    and a desktop's own would show the notifications instead of us."""
    config = os.path.join(folder, "bus.conf")
    with open(config, "w") as file:
        file.write(BUS_CONFIG.format(folder=folder))
    bus = subprocess.Popen(
        ["dbus-daemon", f"--config-file={config}", "--nofork", "--nopidfile", "--print-address=1"],
        stdout=subprocess.PIPE,
        # Only its complaint that root may not raise its file limit; a failure shows below.
        stderr=subprocess.DEVNULL,
        text=True,
        preexec_fn=die_with_parent,
    )
    children.append(bus)
    address = bus.stdout.readline().strip()
    if not address:
        raise SystemExit(f"{NAME}: dbus-daemon did not start")
    os.environ["DBUS_SESSION_BUS_ADDRESS"] = address
    return address


def serve_notifications(address):
    """Owns the notification service on a thread and connection of its own, so that a call
    WebKit makes and waits for on the main thread is still answered."""
    ready = threading.Event()

    def run():
        context = GLib.MainContext.new()
        context.push_thread_default()
        connection = Gio.DBusConnection.new_for_address_sync(
            address,
            Gio.DBusConnectionFlags.AUTHENTICATION_CLIENT | Gio.DBusConnectionFlags.MESSAGE_BUS_CONNECTION,
            None,
            None,
        )
        shown = set()
        last = [0]

        def call(_connection, _sender, _path, _interface, method, parameters, invocation):
            if method == "GetCapabilities":
                invocation.return_value(GLib.Variant("(as)", (["body", "actions", "persistence"],)))
            elif method == "GetServerInformation":
                invocation.return_value(GLib.Variant("(ssss)", (NAME, "ostrel", "1", "1.2")))
            elif method == "Notify":
                _app, replaces, _icon, title, body, actions, hints, _timeout = parameters.unpack()
                # A replacement keeps its number and closes nothing, as desktop services do:
                # WebKit sends one for a notification with the tag of one still shown.
                if replaces in shown:
                    number = replaces
                else:
                    last[0] += 1
                    number = last[0]
                    shown.add(number)
                report(
                    "notification", id=number, replaces=replaces, title=title, body=body, hints=sorted(hints)
                )
                invocation.return_value(GLib.Variant("(u)", (number,)))
            elif method == "CloseNotification":
                (number,) = parameters.unpack()
                if number in shown:
                    shown.discard(number)
                    report("notification-closed", id=number)
                    connection.emit_signal(
                        None, PATH, INTERFACE, "NotificationClosed", GLib.Variant("(uu)", (number, CLOSED_BY_CALL))
                    )
                invocation.return_value(None)

        node = Gio.DBusNodeInfo.new_for_xml(NOTIFICATIONS)
        connection.register_object(PATH, node.interfaces[0], call, None, None)
        Gio.bus_own_name_on_connection(
            connection, INTERFACE, Gio.BusNameOwnerFlags.NONE, lambda *_: ready.set(), lambda *_: ready.set()
        )
        GLib.MainLoop.new(context, False).run()

    threading.Thread(target=run, daemon=True).start()
    if not ready.wait(10):
        raise SystemExit(f"{NAME}: the notification service did not start")


def web_context(args, folder):
    if args.ephemeral:
        manager = WebKit2.WebsiteDataManager.new_ephemeral()
    else:
        # A folder of its own for each run, so no worker, cache or storage outlives the run.
        data = args.data_dir or os.path.join(folder, "website")
        manager = WebKit2.WebsiteDataManager(
            base_data_directory=os.path.join(data, "data"), base_cache_directory=os.path.join(data, "cache")
        )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)
    if args.languages:
        context.set_preferred_languages(args.languages)

    # Asked when the first page loads: what the page's Notification.permission reads.
    def initialize_permissions(context):
        allowed = [WebKit2.SecurityOrigin.new_for_uri(origin) for origin in args.origins]
        context.initialize_notification_permissions(allowed, [])

    context.connect("initialize-notification-permissions", initialize_permissions)
    return context


def open_sessions(args, context):
    width, height = (int(side) for side in args.size.lower().split("x"))
    windows = []

    def permission_request(_view, request):
        # Notification.requestPermission() after a tap; anything else keeps WebKit's refusal.
        if isinstance(request, WebKit2.NotificationPermissionRequest):
            request.allow()
            return True
        return False

    def query_permission_state(_view, query):
        # The Permissions API asks the embedder; left alone it says "prompt" while
        # Notification.permission, from the granted origins, says "granted".
        origin = query.get_security_origin().to_string()
        if query.get_name() == "notifications" and origin in args.origins:
            query.finish(WebKit2.PermissionState.GRANTED)
            return True
        return False

    def show_notification(_view, notification):
        # A page's own `new Notification()`; a worker's goes to the notification service.
        report("notification", id=notification.get_id(), title=notification.get_title(), body=notification.get_body())
        notification.connect("closed", lambda shown: report("notification-closed", id=shown.get_id()))
        return True

    def create_web_view(_session):
        view = WebKit2.WebView(
            web_context=context,
            is_controlled_by_automation=True,
            website_policies=WebKit2.WebsitePolicies(autoplay=AUTOPLAY[args.autoplay]),
        )
        view.connect("permission-request", permission_request)
        view.connect("show-notification", show_notification)
        view.connect("query-permission-state", query_permission_state)
        window = Gtk.Window()
        window.set_default_size(width, height)
        window.add(view)
        view.connect("close", lambda _view: window.destroy())

        def destroyed(_window):
            windows.remove(window)
            if not windows:
                Gtk.main_quit()

        window.connect("destroy", destroyed)
        windows.append(window)
        window.show_all()
        return view

    def automation_started(_context, session):
        # The driver checks browserName and browserVersion against what is said here.
        info = WebKit2.ApplicationInfo.new()
        info.set_name(NAME)
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect("create-web-view", create_web_view)

    context.connect("automation-started", automation_started)


def main():
    args = options()
    folder = tempfile.mkdtemp(prefix=f"{NAME}-")
    # Held to the end: its pipe closing is what tells it to remove the folder.
    remover = remove_at_exit(folder)  # noqa: F841
    children = []
    try:
        serve_notifications(start_bus(folder, children))
        open_sessions(args, web_context(args, folder))
        # The driver closes the last window when its session ends; a signal ends the loop too.
        for number in (signal.SIGTERM, signal.SIGINT, signal.SIGHUP):
            GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, number, lambda: Gtk.main_quit() or GLib.SOURCE_REMOVE)
        Gtk.main()
    finally:
        for child in children:
            child.terminate()


if __name__ == "__main__":
    sys.exit(main())
