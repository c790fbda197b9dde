#!/usr/bin/python3
"""A bare WebKitGTK browser: one window that holds only a web view, so the page gets the
window's whole size (a browser with a toolbar cannot be made as narrow as a phone).

  --automation          wait for WebKitWebDriver, which starts the shell with this flag
  --scale=N             device pixel ratio N (GDK_SCALE)
  --size=WxH            the view's size in CSS px (default 390x844)
  --init-script=FILE    JavaScript run in every page before the page's own scripts
  --console=FILE        append the page's console messages (and the shell's own errors) to
                        FILE, one a line
  --profile=DIR         keep the browser's data in DIR (default: a temporary folder)
  --exit-after=S        without --automation: quit S seconds after the page has loaded
  URL                   without --automation: the page to open

WebKitGTK hands console messages to no driver: it writes them to standard error (but never
for a private session), which --console keeps.
"""
import atexit
import os
import shutil
import signal
import sys
import tempfile

args = sys.argv[1:]
options = dict(a[2:].split("=", 1) for a in args if a.startswith("--") and "=" in a)
automation = "--automation" in args
os.environ["GDK_SCALE"] = options.get("scale", "1")
if "console" in options:
    console = os.open(options["console"], os.O_WRONLY | os.O_CREAT | os.O_APPEND, 0o644)
    os.dup2(console, 1)
    os.dup2(console, 2)

import gi  # noqa: E402

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

width, height = (int(v) for v in options.get("size", "390x844").split("x"))
# A throw-away profile on disk: an ephemeral (private) context would log no console messages.
if "profile" in options:
    profile = options["profile"]
else:
    profile = tempfile.mkdtemp(prefix="webkit-shell-")
    atexit.register(shutil.rmtree, profile, True)
data = WebKit2.WebsiteDataManager(base_data_directory=profile, base_cache_directory=profile)
context = WebKit2.WebContext(website_data_manager=data)
context.set_automation_allowed(automation)
content = WebKit2.UserContentManager()
if "init-script" in options:
    with open(options["init-script"], encoding="utf-8") as source:
        content.add_script(
            WebKit2.UserScript(
                source.read(),
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )
open_windows = []


def close_window(window):
    open_windows.remove(window)
    if not open_windows:
        Gtk.main_quit()


def new_view():
    settings = WebKit2.Settings(enable_write_console_messages_to_stdout=True)
    view = WebKit2.WebView(
        web_context=context,
        settings=settings,
        user_content_manager=content,
        is_controlled_by_automation=automation,
    )
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.add(view)
    window.connect("destroy", close_window)
    open_windows.append(window)
    window.show_all()
    return view


def on_automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("webkit-shell")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", lambda _session: new_view())


def quit_later(view, event):
    if event == WebKit2.LoadEvent.FINISHED and "exit-after" in options:
        GLib.timeout_add(int(float(options["exit-after"]) * 1000), Gtk.main_quit)


if automation:
    context.connect("automation-started", on_automation_started)
else:
    urls = [a for a in args if not a.startswith("--")]
    first = new_view()
    first.connect("load-changed", quit_later)
    first.load_uri(urls[0] if urls else "about:blank")
for stop in (signal.SIGTERM, signal.SIGINT):
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, stop, Gtk.main_quit)
Gtk.main()
