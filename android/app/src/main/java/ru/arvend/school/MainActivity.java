package ru.arvend.school;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
